// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import ExamBottomBar from './ExamBottomBar.vue'

describe('ExamBottomBar', () => {
  // Indexes count from 0, so with three questions index 0 has no previous and index 2 no next.
  // Modes 0 and 3 disable both buttons even in the middle. The undefined row is disabled by its
  // single question, not by the mode: the test below omits the mode and gets both buttons.
  it.each<[number | undefined, number, number, boolean, boolean]>([
    [1, 0, 3, false, true],
    [1, 1, 3, true, true],
    [1, 2, 3, true, false],
    [2, 1, 3, true, true],
    [0, 1, 3, false, false],
    [3, 1, 3, false, false],
    [undefined, 0, 1, false, false],
  ])(
    'answer mode %s at %s of %s: "上题" %s, "下题" %s',
    (answerMode, currentIndex, totalQuestions, prev, next) => {
      const bar = mount(ExamBottomBar, { props: { currentIndex, totalQuestions, answerMode } })
      // A disabled button carries the attribute with the value '', an enabled one lacks it and
      // gives undefined.
      expect(bar.get('[data-testid="prev-question"]').attributes('disabled')).toBe(prev ? undefined : '')
      expect(bar.get('[data-testid="next-question"]').attributes('disabled')).toBe(next ? undefined : '')
      expect(bar.get('[data-testid="open-answer-card"]').attributes('disabled')).toBeUndefined()
    },
  )

  it('follows a reader of the question shown to the ends of the paper', async () => {
    const shown = ref(1)
    // The index is passed as a function, so the bar must follow the ref without new props.
    const bar = mount(ExamBottomBar, { props: { currentIndex: () => shown.value, totalQuestions: 3 } })
    const disabled = (id: string) => bar.get(`[data-testid="${id}"]`).attributes('disabled') !== undefined
    expect([disabled('prev-question'), disabled('next-question')]).toEqual([false, false])
    shown.value = 2
    // Vue patches the DOM asynchronously; reading earlier would see the old buttons.
    await nextTick()
    expect([disabled('prev-question'), disabled('next-question')]).toEqual([false, true])
    shown.value = 0
    await nextTick()
    expect([disabled('prev-question'), disabled('next-question')]).toEqual([true, false])
  })
})
