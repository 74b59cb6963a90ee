import { expect } from 'vitest'
import { StudentAnswerSubmit } from '@/data/entity/student_answer'
import { HttpException, NotSuccessException } from '@/http/exceptions'
import type { Recorded, RecordingServer } from './recording_server'

/*
 * Table-driven checks of repository operations against the recording server: each row names an
 * operation, the request it makes, the data the server answers with and a check of the result.
 */

/** One operation of a repository, as a row of a request table. */
export interface Operation {
  name: string
  run: () => Promise<unknown>
  method: 'GET' | 'POST'
  path: string
  /** The raw query of a GET, the raw body of a POST ('' for none). */
  sent: string
  /** The data of the success envelope the server answers with. */
  data: unknown
  check: (result: unknown) => void
}

/** The request of a row: method, path and the raw query or body sent. */
export type Request = [method: Operation['method'], path: string, sent: string]

/** A row that also says how the operation fails and what it gives for a null data. */
export interface Case<Failure, OnNull> extends Operation {
  failure: Failure
  onNull: OnNull
}

/** The row builder of a table of `Case`s; each row's check is typed by its operation's result. */
export function caseBuilder<Failure, OnNull>() {
  return <T>(
    name: string,
    run: () => Promise<T>,
    [method, path, sent]: Request,
    data: unknown,
    check: (result: T) => void,
    failure: Failure,
    onNull: OnNull,
  ): Case<Failure, OnNull> => ({
    name,
    run,
    method,
    path,
    sent,
    data,
    check: (r) => check(r as T),
    failure,
    onNull,
  })
}

/**
 * Answers the operation's path with its data, runs it and checks the request that reached `api`:
 * the method, and the raw query of a GET or the raw body of a POST. Gives the result.
 */
export async function runWithData(
  server: RecordingServer,
  api: Recorded['api'],
  o: Operation,
): Promise<unknown> {
  server.replyData(o.method, api, o.path, o.data)
  const result = await o.run()
  const request = server.last(o.path)
  expect(request).toMatchObject({ api, method: o.method })
  expect(o.method === 'GET' ? request?.rawQuery : request?.rawBody).toBe(o.sent)
  return result
}

/**
 * Answers the path with a refusal (code 500, "维护中") and checks that the operation rethrows it
 * and logs one line that starts with `text`. Gives that line.
 */
export async function expectLoggedRefusal(
  server: RecordingServer,
  lines: string[],
  api: Recorded['api'],
  o: Pick<Operation, 'run' | 'method' | 'path'>,
  text: string,
): Promise<string> {
  server.reply(o.method, api, o.path, { body: { code: 500, msg: '维护中' } })
  await expect(o.run()).rejects.toMatchObject({ cause: { message: '维护中' } })
  expect(lines).toHaveLength(1)
  expect(lines[0].startsWith(text)).toBe(true)
  return lines[0]
}

/**
 * Answers the operation's path with a refusal (code 40001 and `msg`) and checks that the
 * operation rejects with the client's error around it. Gives that error.
 */
export async function refusalOf(
  server: RecordingServer,
  api: Recorded['api'],
  o: Pick<Operation, 'run' | 'method' | 'path'>,
  msg: string,
): Promise<HttpException> {
  server.reply(o.method, api, o.path, { body: { code: 40001, msg, data: null } })
  const error = await rejectionOf(o.run)
  expect(error).toBeInstanceOf(HttpException)
  expect((error as HttpException).cause).toBeInstanceOf(NotSuccessException)
  expect((error as HttpException).cause).toMatchObject({ message: msg, code: 40001 })
  return error as HttpException
}

/** What the operation rejects with; a success fails the test. */
export async function rejectionOf(run: () => Promise<unknown>): Promise<unknown> {
  return run().then(
    () => {
      throw new Error('expected a failure')
    },
    (e: unknown) => e,
  )
}

/** An answer to question record 5 whose map keys must keep their order, and its JSON text. */
export const sampleAnswer = new StudentAnswerSubmit({
  recordQuestionId: 5,
  studentAnswer: new Map([
    ['12', 'B'],
    ['5', 'A'],
  ]),
})
export const sampleAnswerText = '[{"record_question_id":5,"student_answer":{"12":"B","5":"A"}}]'

/** A result check: the reply read into an instance of the entity, holding the given fields. */
export function isEntity(entity: abstract new (...args: never[]) => unknown, fields: object) {
  return (result: unknown): void => {
    expect(result).toBeInstanceOf(entity)
    expect(result).toMatchObject(fields)
  }
}
