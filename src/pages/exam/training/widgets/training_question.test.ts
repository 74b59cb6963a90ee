// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import type { JsonObject } from '@/generated/json/base/entity'
import { tapOption, type TrainingAnswerMap } from '@/services/exam/training_answers'
import TrainingQuestionWidget from './TrainingQuestionWidget.vue'

/**
 * Builds question 1 with options 11, 12 and 13, of which only 12 is incorrect. The spread of extra
 * comes last, so a test can add or override top-level fields such as answered.
 */
function q(type: number, extra: JsonObject = {}): ExamQuestionEntity {
  const options = [11, 12, 13].map((id) => ({
    id,
    option_value: `v${id}`,
    option_content: `选项${id}`,
    is_correct: id !== 12 ? 1 : 0,
  }))
  return ExamQuestionEntity.fromJson({
    id: 1,
    question_type: type,
    question: { question_type: type, question_content: '<p>题干</p>', options, option_all_info: options },
    ...extra,
  })
}
/**
 * Mounts with a zero-based questionIndex of 2, which is why the tests expect the heading to start
 * with 3. An extra prop overrides a default.
 */
const draw = (question: ExamQuestionEntity, answers: TrainingAnswerMap = new Map(), extra = {}) =>
  mount(TrainingQuestionWidget, { props: { question, answers, revision: 0, questionIndex: 2, ...extra } })
const states = (w: ReturnType<typeof draw>) =>
  w.findAll('.training-option').map((o) => o.attributes('data-state'))

describe('the practice renderer', () => {
  // Options 11 and 13 read right although nobody chose them: once the question is answered, the
  // correct rows are revealed along with the mistake.
  it('a wrong multiple choice shows every correct row right and the chosen wrong row wrong', () => {
    const question = q(2, { answered: true })
    const answers: TrainingAnswerMap = new Map()
    tapOption(answers, [question], 1, 12)
    expect(states(draw(question, answers))).toEqual(['right', 'wrong', 'right'])
  })

  it('a recorded single choice is drawn chosen; an answered question takes no taps', async () => {
    const question = q(1, { answered: true, record_option: [{ option_id: 12, answer_content: 'v12' }] })
    // The answers map is empty here, so the checked row can only come from record_option.
    const w = draw(question)
    expect(w.findAll('.training-option').map((o) => o.attributes('aria-checked'))).toEqual([
      'false',
      'true',
      'false',
    ])
    await w.findAll('.training-option')[0].trigger('click')
    expect(w.emitted('optionTap')).toBeUndefined()
  })

  it('reports a tap with the option id and confirms with "确认答案"', async () => {
    const w = draw(q(1))
    expect(w.text()).toContain('3.单选题')
    await w.findAll('.training-option')[2].trigger('click')
    // One event carrying the question id, then the option id; index 2 is the third option, id 13.
    expect(w.emitted('optionTap')).toEqual([[1, 13]])
    await w
      .findAll('button')
      .find((b) => b.text() === '确认答案')!
      .trigger('click')
    // The inner array is empty: confirming a top-level question passes no id, unlike the child
    // case below.
    expect(w.emitted('confirm')).toEqual([[]])
  })

  it('numbers a child under its parent and confirms it by its own id', async () => {
    const question = ExamQuestionEntity.fromJson({
      id: 3,
      question_type: 7,
      question: { question_type: 7, question_content: '<p>材料</p>' },
      children: [
        { id: 4, question_type: 1, question: { question_type: 1 } },
        { id: 5, question_type: 3, question: { question_type: 3 } },
      ],
    })
    const w = draw(question)
    expect(w.text()).toContain('3.组合题')
    expect(w.text()).toContain('3.2判断题')
    // Two buttons carry the same text, so index 1 picks the second child's, and the event must
    // carry its id 5.
    await w
      .findAll('button')
      .filter((b) => b.text() === '确认答案')[1]
      .trigger('click')
    expect(w.emitted('confirm')).toEqual([[5]])
  })

  it('a contest never judges and never locks', async () => {
    // The question is marked answered, which outside a contest would block the tap and judge the
    // rows.
    const question = q(1, { answered: true })
    const w = draw(question, new Map(), { contest: true })
    expect(states(w)).toEqual(['plain', 'plain', 'plain'])
    expect(w.text()).not.toContain('确认答案')
    await w.findAll('.training-option')[0].trigger('click')
    expect(w.emitted('optionTap')).toEqual([[1, 11]])
  })
})
