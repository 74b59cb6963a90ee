// One figure of a benchmark, printed for a reader and as a line `npm run bench` gathers into its
// table: the figure, its value, its target, the reference it is measured against, and whether the
// target is met.

/**
 * @param {{ bench: string, figure: string, value: number, unit: string, target: string,
 *   met: boolean, reference?: string }} f
 */
export function reportFigure(f) {
  const value = `${Number.isInteger(f.value) ? f.value : f.value.toFixed(f.unit === '×' ? 2 : 1)}${f.unit === '×' ? '×' : ' ' + f.unit}`
  const ref = f.reference ? `; reference ${f.reference}` : ''
  console.log(`  ${f.figure}: ${value} (target ${f.target}${ref}) -> ${f.met ? 'met' : 'MISSED'}`)
  console.log('@bench ' + JSON.stringify({ ...f, shown: value }))
}

/** Median and p95 of a list of numbers. */
export function spread(xs) {
  const s = [...xs].sort((a, b) => a - b)
  const at = (p) => s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN
  return { n: s.length, median: at(0.5), p95: at(0.95), max: s[s.length - 1] ?? NaN }
}
