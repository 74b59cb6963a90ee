import type { Context, MiddlewareHandler } from 'hono'
import { fail } from './envelope'

/** What a fault rule does to a request it hits. */
export type FaultKind = 'transport' | 'http500' | 'delay' | 'refuse' | 'unauthorized'

export interface FaultRuleInput {
  /** Regular expression tested against the request's whole path ("/sandbox/exam/api/..."). */
  pattern: string
  /** Only requests of this method (any when absent). */
  method?: string
  kind: FaultKind
  /** Delay in milliseconds ("delay"; the request is then answered as usual). */
  ms?: number
  /** Envelope code and message of a refusal ("refuse"; 500 and "服务器繁忙" when absent). */
  code?: number
  msg?: string
  /** Hit at most this many requests, then the rule is spent (unlimited when absent). */
  count?: number
  /** Hit this share of the matching requests (0 to 1), drawn from a seeded random. */
  fraction?: number
  /** Seed of the random behind `fraction` (1 when absent), so a run can be repeated. */
  seed?: number
}

export interface FaultRule extends FaultRuleInput {
  id: number
  /** Requests the rule has hit so far. */
  hits: number
}

/** Header by which the sandbox asks the proxy in front of it to drop the connection. */
export const DROP_HEADER = 'x-sandbox-fault'

const KINDS: readonly FaultKind[] = ['transport', 'http500', 'delay', 'refuse', 'unauthorized']

/** A small seeded random (mulberry32): the same seed gives the same sequence. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)

/** The rule as given, checked field by field; throws with a readable text (and the rule's index). */
function checkRule(input: unknown, index: number | undefined): FaultRuleInput {
  const where = index === undefined ? '' : `rules[${index}]: `
  const wrong = (text: string) => new Error(where + text)
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw wrong('规则须为 JSON 对象')
  const rule = input as Record<string, unknown>
  if (typeof rule.pattern !== 'string' || rule.pattern === '') throw wrong('pattern 不能为空')
  try {
    new RegExp(rule.pattern)
  } catch {
    throw wrong('pattern 不是有效的正则表达式')
  }
  if (!KINDS.includes(rule.kind as FaultKind)) throw wrong(`kind 须为 ${KINDS.join('/')}`)
  if (rule.method !== undefined && (typeof rule.method !== 'string' || rule.method === ''))
    throw wrong('method 须为请求方法')
  if (rule.ms !== undefined && !(isInteger(rule.ms) && rule.ms >= 0)) throw wrong('ms 须为非负整数')
  // code 0 would be a success, not a refusal
  if (rule.code !== undefined && !(isInteger(rule.code) && rule.code !== 0)) throw wrong('code 须为非 0 整数')
  if (rule.msg !== undefined && typeof rule.msg !== 'string') throw wrong('msg 须为文本')
  if (rule.count !== undefined && !(isInteger(rule.count) && rule.count >= 0))
    throw wrong('count 须为非负整数')
  if (
    rule.fraction !== undefined &&
    !(typeof rule.fraction === 'number' && rule.fraction >= 0 && rule.fraction <= 1)
  )
    throw wrong('fraction 须在 0 与 1 之间')
  if (rule.seed !== undefined && !isInteger(rule.seed)) throw wrong('seed 须为整数')
  const { pattern, method, kind, ms, code, msg, count, fraction, seed } = rule as unknown as FaultRuleInput
  const checked: FaultRuleInput = { pattern, kind }
  // only the known fields are kept, so a listed rule shows what takes effect
  for (const [key, value] of Object.entries({ method, ms, code, msg, count, fraction, seed }))
    if (value !== undefined) (checked as unknown as Record<string, unknown>)[key] = value
  return checked
}

/**
 * The failure switch: rules that make matching requests fail, wait or be refused, for the next
 * N requests or a share of them. Browser tests and a person at `npm start` set it through
 * "/sandbox/_test/faults".
 */
export class FaultSwitch {
  private rules: (FaultRule & { regex: RegExp; random: () => number })[] = []
  private nextId = 1

  /** Checks and adds a rule; throws with a readable text when it is malformed. */
  add(input: unknown): FaultRule {
    return this.addAll([input])[0]
  }

  /** Checks every rule first and adds them all, or none when one is malformed. */
  addAll(inputs: readonly unknown[]): FaultRule[] {
    const checked = inputs.map((input, i) => checkRule(input, inputs.length > 1 ? i : undefined))
    return checked.map((input) => {
      const rule = {
        ...input,
        id: this.nextId++,
        hits: 0,
        regex: new RegExp(input.pattern),
        random: seededRandom(input.seed ?? 1),
      }
      this.rules.push(rule)
      return this.describe(rule)
    })
  }

  clear(): void {
    this.rules = []
  }

  list(): FaultRule[] {
    return this.rules.map((r) => this.describe(r))
  }

  private describe(rule: FaultRule & { regex: RegExp; random: () => number }): FaultRule {
    const { regex: _regex, random: _random, ...rest } = rule
    return rest
  }

  /** The rule that hits this request, counting the hit; the first matching live rule wins. */
  hit(method: string, path: string): FaultRule | undefined {
    for (const rule of this.rules) {
      if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) continue
      if (!rule.regex.test(path)) continue
      if (rule.count !== undefined && rule.hits >= rule.count) continue
      if (rule.fraction !== undefined && rule.random() >= rule.fraction) continue
      rule.hits++
      return this.describe(rule)
    }
    return undefined
  }
}

/** Applies the switch's rules to the requests that pass through. */
export function faultMiddleware(faults: FaultSwitch): MiddlewareHandler {
  return async (c, next) => {
    const rule = faults.hit(c.req.method, new URL(c.req.url).pathname)
    if (!rule) return next()
    return apply(c, rule, next)
  }
}

async function apply(c: Context, rule: FaultRule, next: () => Promise<void>): Promise<Response | void> {
  switch (rule.kind) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, rule.ms ?? 1000)))
      return next()
    case 'transport':
      // the dev and preview servers' proxy turns this into a reply no client accepts, so the app sees
      // a network failure; a client talking to the sandbox directly sees a 502
      return c.body(null, 502, { [DROP_HEADER]: 'drop' })
    case 'http500':
      return c.text('Internal Server Error', 500)
    case 'refuse':
      return c.json(fail(rule.code ?? 500, rule.msg ?? '服务器繁忙'))
    case 'unauthorized':
      return c.json(fail(401, rule.msg ?? '登录已过期'), 401)
  }
}
