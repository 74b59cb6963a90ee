// Every benchmark, one after the other on one build, at a 4x CPU slow-down, then one table of
// what they measured: each figure, its target, its reference where one exists (a start-up's floor,
// a list's plain rows), and whether the target is met. Each benchmark's own output goes to the
// terminal as it runs. Exits 0 whatever the numbers; a benchmark that fails shows in the table.
//
//   npm run bench                  builds once, then runs them all
//   npm run bench -- --no-build    measures the dist/ already built
//   npm run bench -- --only exam,analysis   some of them (names as in the table below)
//   npm run bench -- --markdown FILE        also writes the table as Markdown (for README)
//
// Ports: BENCH_SANDBOX_PORT, BENCH_APP_PORT, BENCH_BLANK_PORT (else 8799, 4199, 5199); the
// start-up references take the two ports after BENCH_BLANK_PORT; the browser-test benchmarks
// take BENCH_BLANK_PORT for the dev server their configuration also starts.
import { spawn, spawnSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

const args = process.argv.slice(2)
const optionOf = (name) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const sandboxPort = process.env.BENCH_SANDBOX_PORT ?? '8799'
const appPort = process.env.BENCH_APP_PORT ?? '4199'
const blankPort = process.env.BENCH_BLANK_PORT ?? '5199'
const env = {
  ...process.env,
  BENCH_SANDBOX_PORT: sandboxPort,
  BENCH_APP_PORT: appPort,
  BENCH_BLANK_PORT: blankPort,
  // the browser-test benchmarks and the older scripts read these
  E2E_SANDBOX_PORT: sandboxPort,
  E2E_PREVIEW_PORT: appPort,
  E2E_DEV_PORT: blankPort,
  SANDBOX_PORT: sandboxPort,
  PREVIEW_PORT: appPort,
  BENCH_THROTTLE: '4',
}

/** The benchmarks in the order they run: name, command, arguments. */
const BENCHES = [
  ['startup', 'node', ['scripts/bench/startup.mjs', '--no-build']],
  [
    'exam',
    'npx',
    ['playwright', 'test', '--config', 'playwright.bench.config.ts', 'tests/bench/exam.bench.spec.ts'],
  ],
  ['question', 'node', ['scripts/bench/question.mjs']],
  ['analysis', 'npx', ['tsx', 'scripts/bench/analysis.mjs']],
  [
    'hall',
    'npx',
    ['playwright', 'test', '--config', 'playwright.bench.config.ts', 'tests/bench/hall.bench.spec.ts'],
  ],
  ['hall-scroll', 'npx', ['tsx', 'scripts/bench/hall_scroll.mjs']],
  ['ranking', 'npx', ['tsx', 'scripts/bench/ranking.ts']],
  ['mall', 'npx', ['tsx', 'scripts/bench/mall.ts', '--no-build']],
  ['orders', 'npx', ['tsx', 'scripts/bench/orders.ts', '--no-build']],
]

const only = optionOf('--only')?.split(',')
const chosen = BENCHES.filter(([name]) => only === undefined || only.includes(name))

/** Runs one benchmark, its output shown as it comes; resolves with its figures and its exit code. */
function run([name, command, commandArgs]) {
  return new Promise((resolve) => {
    console.log(`\n=== ${name}: ${command} ${commandArgs.join(' ')}`)
    const child = spawn(command, commandArgs, { env, stdio: ['ignore', 'pipe', 'inherit'] })
    const figures = []
    let rest = ''
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk)
      rest += chunk
      const lines = rest.split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) {
        const at = line.indexOf('@bench ')
        if (at >= 0) figures.push(JSON.parse(line.slice(at + '@bench '.length)))
      }
    })
    child.on('close', (code) => resolve({ name, figures, code }))
  })
}

function table(results) {
  const rows = [['benchmark', 'figure', 'measured', 'target', 'reference', 'met']]
  for (const { name, figures, code } of results) {
    if (figures.length === 0) rows.push([name, `(no figures; exit ${code})`, '', '', '', 'no'])
    for (const f of figures)
      rows.push([name, f.figure, f.shown, f.target, f.reference ?? '', f.met ? 'yes' : 'NO'])
  }
  return rows
}

function printTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => [...r[c]].length)))
  const line = (r) => r.map((cell, c) => cell + ' '.repeat(widths[c] - [...cell].length)).join('  ')
  console.log('\n' + line(rows[0]))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows.slice(1)) console.log(line(r))
}

function markdown(rows) {
  const esc = (cell) => cell.replaceAll('|', '\\|')
  return [
    '| ' + rows[0].join(' | ') + ' |',
    '|' + rows[0].map(() => ' --- ').join('|') + '|',
    ...rows.slice(1).map((r) => '| ' + r.map(esc).join(' | ') + ' |'),
  ].join('\n')
}

if (!args.includes('--no-build')) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { env, stdio: 'inherit' })
  if (built.status !== 0) {
    console.error('the app build failed')
    process.exit(0)
  }
}
const results = []
for (const bench of chosen) results.push(await run(bench))
const rows = table(results)
console.log(`\nall benchmarks, CPU 4x slower, ${new Date().toISOString()}`)
printTable(rows)
const file = optionOf('--markdown')
if (file) writeFileSync(file, markdown(rows) + '\n')
// a benchmark reports; it never fails a run
process.exit(0)
