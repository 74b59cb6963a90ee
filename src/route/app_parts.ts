/** The parts of the app with a login of their own, opened from the service hall by a ticket. */
export type AppPart = 'exam' | 'mall'

/** Each part's home: the route its hall tile names. */
export const PART_HOME: Readonly<Record<AppPart, string>> = {
  exam: '/exam/exam-home',
  mall: '/mall/mall-home',
}

/** The part a path belongs to; practice, contests and the exam's own pages are the exam part. */
export function partOf(path: string): AppPart | undefined {
  if (path.startsWith('/exam/')) return 'exam'
  if (path.startsWith('/mall/')) return 'mall'
  return undefined
}
