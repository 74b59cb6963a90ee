// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ExamEntity } from '@/data/entity/exam_entity'
import ExamHallCard from './ExamHallCard.vue'

/**
 * Takes a month counted from 1 and gives epoch seconds, the unit the entity expects; at(2024, 3,
 * 1, 9) is 9:00 local time on 1 March.
 */
const at = (y: number, mo: number, d: number, h = 0) => new Date(y, mo - 1, d, h).getTime() / 1000
const exam = (json: Record<string, unknown>) => ExamEntity.fromJson(json)

const first = exam({
  id: 1,
  name: '消防安全考试',
  exam_status: 2,
  start_time: at(2024, 3, 1, 9),
  end_time: at(2024, 3, 1, 11),
  exam_limit: 3,
  pass_score: 60,
  paper: { paper_score: 100 },
})
/**
 * Takes the fallback of each text: empty name, unlisted status 9, no times, no limit, no paper and
 * no pass score.
 */
const second = exam({
  id: 2,
  name: '',
  exam_status: 9,
  start_time: 0,
  end_time: 0,
  exam_limit: 0,
  pass_score: 0,
})

/**
 * Spans come in document order: name, badge, then label and value in turn.
 */
const texts = (el: Element) => Array.from(el.querySelectorAll('span')).map((s) => s.textContent)

describe('exam hall card', () => {
  it('shows the name, the status badge in its colour and the four rows', () => {
    const card = mount(ExamHallCard, { props: { exam: first } })
    expect(texts(card.element)).toEqual([
      '消防安全考试',
      '考试中',
      '考试时间：',
      '2024.03.01 09:00:00-2024.03.01 11:00:00',
      '考试机会：',
      '3次',
      '试卷总分：',
      '100 分',
      '及格分数：',
      '60 分',
    ])
    expect(card.get('.exam-card-badge').attributes('style')).toContain('background')
    card.unmount()
  })

  it('redrawn for another exam, it rewrites the same text nodes', async () => {
    const card = mount(ExamHallCard, { props: { exam: first } })
    // Holds the text nodes of the first drawing for comparison after the update.
    const nodes = Array.from(card.element.querySelectorAll('span'), (s: Element) => s.firstChild)
    await card.setProps({ exam: second })
    expect(texts(card.element)).toEqual([
      '未命名考试',
      '未知',
      '考试时间：',
      '时间待定',
      '考试机会：',
      '不限制',
      '试卷总分：',
      '0 分',
      '及格分数：',
      '未设置',
    ])
    // A replaced node would have left the old one with its old text, such as 考试中 against 未知, and
    // the lists would differ.
    expect(Array.from(card.element.querySelectorAll('span'), (s: Element) => s.firstChild)).toEqual(nodes)
    card.unmount()
  })

  it('a tap asks to open the exam', async () => {
    const card = mount(ExamHallCard, { props: { exam: first } })
    await card.trigger('click')
    expect(card.emitted('open')).toHaveLength(1)
    card.unmount()
  })
})
