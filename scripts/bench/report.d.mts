/**
 * Types a benchmark's result line; the caller decides `met`, which is printed without being
 * checked against `target`.
 */
export interface Figure {
  bench: string
  figure: string
  value: number
  unit: string
  target: string
  met: boolean
  reference?: string
}
export function reportFigure(f: Figure): void
/**
 * An empty list gives n 0 and NaN for the rest.
 */
export function spread(xs: readonly number[]): { n: number; median: number; p95: number; max: number }
