// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import QuestionScroller from './QuestionScroller.vue'

/**
 * Ids start at 1 and indexes at 0, so the row at index 0 reads "q1".
 */
const items = Array.from({ length: 300 }, (_, i) => ({ id: i + 1 }))

function setup(firstAlone: boolean) {
  const guessed: number[] = []
  // The comma expression notes the index asked for and then returns 300 as the guessed height, so
  // the test can see which rows were guessed.
  const estimate = (i: number) => (guessed.push(i), 300)
  const list = mount(QuestionScroller<{ id: number }>, {
    props: { items, itemKey: (item: { id: number }) => item.id, estimate, firstAlone },
    slots: { default: ({ item }: { item: { id: number } }) => h('article', `q${item.id}`) },
    attachTo: document.body,
  })
  return { list, guessed }
}

// the first paint: the frame's callback, then the task queued from it
async function paint(): Promise<void> {
  // 20 ms is longer than one frame at 60 Hz (about 16.7 ms), which leaves room for the task queued
  // from the frame. The nextTick after it lets Vue render what that task changed.
  await vi.advanceTimersByTimeAsync(20)
  await nextTick()
}

describe('a long paper drawn first alone', () => {
  // The fake clock has to be in place before mounting, so that the paint cannot come until a test
  // advances it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('before its first paint holds its first row alone and guesses no height', async () => {
    const { list, guessed } = setup(true)
    await nextTick()
    expect(list.findAll('.question-scroller__row')).toHaveLength(1)
    expect(list.find('article').text()).toBe('q1')
    expect(guessed).toEqual([])
    await paint()
    // after the paint the rest of the paper is listed from its guesses, the first row as drawn
    const seen = new Set(guessed)
    // slice(1) drops the first row, so i + 1 restores the original index: 1 to 299 must each have
    // been guessed. Index 0 is not asked for, as that row is already drawn.
    expect(items.slice(1).every((_, i) => seen.has(i + 1))).toBe(true)
    expect(list.element.style.height).not.toBe(`${window.innerHeight}px`)
    list.unmount()
  })

  it('otherwise lists every row from its guesses at once', async () => {
    const { list, guessed } = setup(false)
    await nextTick()
    // A set is counted because a row may be guessed more than once. Here the first row is
    // included.
    expect(new Set(guessed).size).toBe(300)
    list.unmount()
  })
})
