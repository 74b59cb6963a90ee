// Sums the unit (Vitest) and browser (Playwright) test results written by a CI run.
import { existsSync, readFileSync } from 'node:fs'

let passed = 0
let failed = 0
let found = 0

if (existsSync('reports/unit.json')) {
  const unit = JSON.parse(readFileSync('reports/unit.json', 'utf8'))
  passed += unit.numPassedTests ?? 0
  const failedTests = unit.numFailedTests ?? 0
  // a test file that failed to load has no failed tests of its own
  failed += failedTests > 0 ? failedTests : (unit.numFailedTestSuites ?? 0)
  found++
}
if (existsSync('reports/e2e.json')) {
  const e2e = JSON.parse(readFileSync('reports/e2e.json', 'utf8'))
  passed += e2e.stats?.expected ?? 0
  failed += (e2e.stats?.unexpected ?? 0) + (e2e.stats?.flaky ?? 0)
  found++
}
if (found < 2) {
  // a stage failed before its tests ran: count it as a failure
  failed += 2 - found
}
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
