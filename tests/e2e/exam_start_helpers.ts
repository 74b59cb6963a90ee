import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from './fixtures'
import { enterHallExam, examStartPage } from './exam_home_helpers'

/** The hall exam whose attempt holds the sandbox's paper of every kind. */
export const EXAM = '安全生产知识考试'
export const EXAM_NO = 'E1-1'

/** What the sandbox holds of an attempt: answers by record question id, in the server's form. */
export interface Held {
  answers: Record<
    string,
    { record_question_id: number; student_answer?: Record<string, string>; student_answer_str?: string }
  >
  answerRequests: number
  paperSubmits: number
  testStatus: number
  leaves: { id: number; type: number }[]
  appeals: Record<string, unknown>[]
}

export async function held(request: APIRequestContext, examNo = EXAM_NO): Promise<Held> {
  const res = await request.get(`/sandbox/_test/answers?examNo=${examNo}`)
  return ((await res.json()) as { data: Held }).data
}

/** Shapes the next attempt of the exam (see sandbox/exam_attempts.ts). */
export async function setupAttempt(
  request: APIRequestContext,
  options: Record<string, unknown>,
): Promise<void> {
  expect((await request.post('/sandbox/_test/attempt-setup', { data: { examId: 1, ...options } })).ok()).toBe(
    true,
  )
}

export const exam = examStartPage
/** The question in view (its neighbours are drawn beside it, out of view). */
export const shownCard = (page: Page) => exam(page).locator('.question-pager__page--current .question-card')

/** Exam 1 entered from the exam home; an attempt under way is entered again. */
export const enterExam = (page: Page, request: APIRequestContext, again = false) =>
  enterHallExam(page, request, EXAM, EXAM_NO, again)
