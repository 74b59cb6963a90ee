import type { Hono } from 'hono'
import { fail, ok } from './envelope'
import type { SandboxState } from './state'

/*
 * Named test fixtures: records a person never meets at `npm start` (hostile markup, broken
 * pictures, odd attempts) that a test switches on under "/sandbox/_test/fixtures/{name}".
 * A reset switches every fixture off again.
 */

export interface FixtureDefinition {
  /** What the fixture adds, for the listing and README. */
  description: string
  /** Lays the fixture's records into this world's stores, once when it is switched on. */
  apply?: (state: SandboxState) => void
}

const definitions = new Map<string, FixtureDefinition>()

/** Declares a fixture; each store module declares its own. */
export function defineFixture(name: string, definition: FixtureDefinition): string {
  definitions.set(name, definition)
  return name
}

/** Whether the fixture is switched on in this world. */
export function fixtureOn(state: SandboxState, name: string): boolean {
  return state.data.fixtures.includes(name)
}

/** Switches a fixture on; false when no fixture has that name. */
export function switchOn(state: SandboxState, name: string): boolean {
  const definition = definitions.get(name)
  if (definition === undefined) return false
  if (fixtureOn(state, name)) return true
  state.data.fixtures.push(name)
  definition.apply?.(state)
  for (const apply of hooks.get(name) ?? []) apply(state)
  return true
}

const hooks = new Map<string, ((state: SandboxState) => void)[]>()

/** Another store's part of a fixture, laid in when the fixture is switched on. */
export function onFixture(name: string, apply: (state: SandboxState) => void): void {
  hooks.set(name, [...(hooks.get(name) ?? []), apply])
}

/**
 * GET "/sandbox/_test/fixtures" lists the fixtures with what they add and whether they are on;
 * POST "/sandbox/_test/fixtures/{name}" switches one on (POST "/sandbox/_test/reset" switches all off).
 */
export function registerFixtureRoutes(app: Hono, state: SandboxState): void {
  app.get('/sandbox/_test/fixtures', (c) =>
    c.json(
      ok(
        [...definitions].map(([name, d]) => ({
          name,
          description: d.description,
          on: fixtureOn(state, name),
        })),
      ),
    ),
  )
  app.post('/sandbox/_test/fixtures/:name', (c) => {
    const name = c.req.param('name')
    return switchOn(state, name)
      ? c.json(ok({ name, on: true }))
      : c.json(fail(404, `没有这个测试数据: ${name}`), 404)
  })
}

/** Hostile markup in question stems, news and contest notices, exam notices and messages. */
export const HOSTILE_FIXTURE = defineFixture('hostile-html', {
  description:
    'hostile markup (scripts, handlers, javascript: links, frames) in papers, news, notices, bank questions and messages',
})

/** Pictures that fail to load: contest banners and news slides at an address that answers 404. */
export const BROKEN_PICTURES_FIXTURE = defineFixture('broken-pictures', {
  description: 'contest banners and news slides whose pictures answer 404',
})

/** Names longer than the room their page gives them: service hall tiles, a mall category, the staff member's department, order lines' 规格 (SKU names). */
export const LONG_TEXTS_FIXTURE = defineFixture('long-texts', {
  description:
    "long names: a service hall group of two tiles, the mall's category 实验室耗材, the staff member's department and the 规格 (SKU name) of every order line",
})
