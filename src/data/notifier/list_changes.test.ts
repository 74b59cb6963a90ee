/*
 * Checks that a fulfilled action tells the listeners of its own topic, and that a rejection passes
 * through to the caller.
 */
import { describe, expect, it } from 'vitest'
import { changing, listChanges } from './list_changes'

describe('list changes', () => {
  it('tells the lists of a topic once the action succeeded, and none after a failure or of another topic', async () => {
    const told: string[] = []
    const stops = [
      listChanges.listen('exams', () => told.push('exams')),
      listChanges.listen('questions', () => told.push('questions')),
    ]
    expect(await changing('exams', Promise.resolve(7))).toBe(7)
    await expect(changing('exams', Promise.reject(new Error('x')))).rejects.toThrow('x')
    for (const stop of stops) stop()
    // This action succeeds too, but its listener was stopped above, so told keeps one entry.
    await changing('questions', Promise.resolve())
    expect(told).toEqual(['exams'])
  })
})
