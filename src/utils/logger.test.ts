/*
 * Checks that `laterConsole` holds lines back for a later task, keeps their order and asks for one
 * task per batch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { laterConsole } from './logger'

describe('laterConsole', () => {
  afterEach(() => vi.useRealTimers())

  it('writes the lines of a task after it, in the order logged', async () => {
    vi.useFakeTimers()
    const written: string[] = []
    const sink = laterConsole((line) => written.push(line))
    sink('提交考试答案: {}')
    sink('答案已保存')
    expect(written).toEqual([])
    await vi.runAllTimersAsync()
    expect(written).toEqual(['提交考试答案: {}', '答案已保存'])
    // The first flush emptied the queue, so this line must ask for a new task.
    sink('第三行')
    expect(written).toHaveLength(2)
    await vi.runAllTimersAsync()
    expect(written).toEqual(['提交考试答案: {}', '答案已保存', '第三行'])
  })

  it('asks for one later task however many lines wait', () => {
    // Never runs what it is given, so the queue stays filled.
    const later = vi.fn()
    const sink = laterConsole(() => {}, later)
    sink('a')
    sink('b')
    sink('c')
    expect(later).toHaveBeenCalledTimes(1)
  })
})
