// Checks that the JavaScript loaded before the first page shows (the entry chunk and
// everything it imports statically) stays within the start-up budget, gzipped.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KB = 150
const dist = 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const files = new Set()
for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="\/?([^"]+\.js)"/g)) files.add(m[1])
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+\.js)"/g)) files.add(m[1])

// follow static imports of the entry, which the browser loads before running it
const queue = [...files]
while (queue.length > 0) {
  const file = queue.pop()
  const code = readFileSync(join(dist, file), 'utf8')
  for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    const dep = join(file.slice(0, file.lastIndexOf('/') + 1), m[1])
    if (!files.has(dep)) {
      files.add(dep)
      queue.push(dep)
    }
  }
}

let total = 0
for (const file of files) {
  const size = gzipSync(readFileSync(join(dist, file))).length
  total += size
  console.log(`  ${file}: ${(size / 1024).toFixed(1)} KB gzipped`)
}
const kb = total / 1024
console.log(`start-up JavaScript: ${kb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)`)
if (kb > BUDGET_KB) {
  console.error(`start-up JavaScript is over its budget by ${(kb - BUDGET_KB).toFixed(1)} KB`)
  process.exit(1)
}
