/*
 * Reads the import statements out of the source text, builds a graph of which module loads which,
 * and asserts that the groups of modules reaching each other are exactly the listed entity pairs.
 * Type-only imports add no edge, since they are erased before the code runs. Because the
 * comparison is exact, a new cycle fails the test, and so does a listed one that no longer exists.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const SRC = fileURLToPath(new URL('..', import.meta.url))

// Entities that hold each other (a product and its SKUs, a bank and its practice records) need
// the other class at run time; their thunks make that safe, so these cycles are meant.
const DATA_CYCLES = [
  ['data/entity/exam_question_bank_entity.ts', 'data/entity/training_record_entity.ts'],
  ['data/entity/product_entity.ts', 'data/entity/specification_comparison_entity.ts'],
]

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    // A folder named `test` is skipped at any depth, so helpers there never become nodes of the
    // graph.
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

/**
 * The clause may span lines but stops at a quote or semicolon, which keeps one match from running
 * into the next statement.
 */
const STATIC_IMPORT = /^\s*(import|export)\s+([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gm

/** Whether an import or export brings in values, not only types. */
function bringsValues(keyword: string, clause: string): boolean {
  if (/^type\s/.test(clause)) return false
  const braces = /^\{([^}]*)\}$/.exec(clause.trim())
  // Anything but a lone brace list, such as a default or namespace import, counts as a value.
  if (!braces) return true
  const names = braces[1]
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)
  return keyword === 'export' && names.length === 0 ? false : names.some((n) => !n.startsWith('type '))
}

function resolveImport(from: string, spec: string): string | undefined {
  let base: string
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return undefined
  // A folder exists but is not a file, so `@/platform` falls through to its `index.ts` when there
  // is no `platform.ts`.
  return [base, `${base}.ts`, join(base, 'index.ts')].find((p) => existsSync(p) && statSync(p).isFile())
}

/** The module graph of the app's own code by imports that load values (not `import type`). */
function valueGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8')
    const deps: string[] = []
    for (const [, keyword, clause, spec] of text.matchAll(STATIC_IMPORT)) {
      if (!bringsValues(keyword, clause)) continue
      const target = resolveImport(file, spec)
      if (target) deps.push(relative(SRC, target))
    }
    graph.set(relative(SRC, file), deps)
  }
  return graph
}

/** Strongly connected groups of more than one module (Tarjan). */
function cycles(graph: Map<string, string[]>): string[][] {
  let index = 0
  const indices = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (v: string) => {
    indices.set(v, index)
    low.set(v, index++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!indices.has(w)) {
        visit(w)
        // For a → b → a, a gets index 0 and b index 1; b meets a on the stack and drops to 0. Only
        // a then has low equal to its index, so it pops both as one group.
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, indices.get(w)!))
    }
    if (low.get(v) === indices.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      // A group of one is a module outside any larger cycle.
      if (group.length > 1) found.push(group.sort())
    }
  }
  for (const v of graph.keys()) if (!indices.has(v)) visit(v)
  // Sorted within and between groups, so the result does not depend on the order of reading;
  // DATA_CYCLES must be written in that order too.
  return found.sort((a, b) => a[0].localeCompare(b[0]))
}

describe('import cycles', () => {
  it('the app’s modules load each other without a cycle, but for entities that hold each other', () => {
    expect(cycles(valueGraph())).toEqual(DATA_CYCLES)
  })

  it.each([
    ['import type { A } from', 'import', 'type { A }', false],
    ['import { type A, type B } from', 'import', '{ type A, type B }', false],
    ['import { A, type B } from', 'import', '{ A, type B }', true],
    ['import X from', 'import', 'X', true],
    ['export type { A } from', 'export', 'type { A }', false],
    ['export { A } from', 'export', '{ A }', true],
  ])('%s counts as loading values: %s', (_, keyword, clause, values) => {
    expect(bringsValues(keyword, clause)).toBe(values)
  })
})
