// Checks that the JavaScript a start with consent given loads before the portal home shows stays
// within its budget, gzipped: the entry chunk, the routed app that the consent gate loads, and the
// page of "/", each with every chunk it imports statically (the bench measures the same set in
// the browser: npm run bench:startup).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KB = 110
const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))

// the page of "/" as the route table names it
const routeTable = readFileSync('src/route/route_table.ts', 'utf8')
const home = /path:\s*'\/'[^}]*?load:\s*\(\)\s*=>\s*import\('@\/([^']+)'\)/.exec(routeTable)
if (!home) throw new Error('no page for "/" in src/route/route_table.ts')

// The entry chunk loads the rest with dynamic imports; a start with consent given in the browser
// loads all of them except the consent dialog's legal page (the portal home loads the web page
// only once it is painted) and what only the Android app loads.
const NOT_ON_A_CONSENTED_START = new Set([
  'src/pages/WebPage.vue',
  'src/platform/capacitor/index.ts',
  'node_modules/@capacitor/preferences/dist/esm/index.js',
])
// the entry's code may sit in a named chunk the page runs itself (the build then drops the empty
// entry chunk from the page and the manifest): the page's module scripts are the entries
const pageScripts = [
  ...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script type="module"[^>]*\ssrc="\/([^"]+)"/g),
].map(([, file]) => Object.keys(manifest).find((key) => manifest[key].file === file))
const entries = manifest['index.html'] ? ['index.html'] : pageScripts.filter((key) => key !== undefined)
if (entries.length === 0) throw new Error('no entry in the build manifest or the page')
const startModules = [
  ...entries,
  ...entries
    .flatMap((key) => manifest[key].dynamicImports ?? [])
    .filter((key) => !NOT_ON_A_CONSENTED_START.has(key)),
  `src/${home[1]}`,
]

const files = new Set()
const visit = (key) => {
  const chunk = manifest[key]
  // a page the build put into a named chunk (the portal home sits in "app-start") has no entry of
  // its own; that chunk is counted through the entry's imports
  if (!chunk && key.startsWith('src/') && Object.keys(manifest).some((k) => /^_app-start-.*\.js$/.test(k)))
    return
  if (!chunk) throw new Error(`${key} is not in the build manifest`)
  if (files.has(chunk.file)) return
  files.add(chunk.file)
  for (const dep of chunk.imports ?? []) visit(dep)
}
for (const key of startModules) visit(key)

let total = 0
for (const file of [...files].sort()) {
  const size = gzipSync(readFileSync(join(dist, file))).length
  total += size
  console.log(`  ${file}: ${(size / 1024).toFixed(1)} KB gzipped`)
}
const kb = total / 1024
console.log(`start-up JavaScript with consent given: ${kb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)`)
if (kb > BUDGET_KB) {
  console.error(`start-up JavaScript is over its budget by ${(kb - BUDGET_KB).toFixed(1)} KB`)
  process.exit(1)
}
