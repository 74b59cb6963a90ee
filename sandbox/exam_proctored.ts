/**
 * Exam 15 of the hall, proctored throughout: a camera photo every minute, ten seconds away from
 * the app allowed, and the paper handed in after 120 seconds without interaction.
 */
export const PROCTORED_EXAM_ID = 15

export function proctoredExam<T extends { name: string; exam_status: number }>(row: T): T {
  return {
    ...row,
    name: '全程监考考试',
    exam_status: 2,
    camera_capture: 1,
    camera_interval: 1,
    switch_screen_time: 10,
    force_submit_on_idle: 1,
    idle_submit_time: 120,
  }
}
