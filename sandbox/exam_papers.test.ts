/*
 * Checks the paper fixtures by building them by name and reading them through the app's entity
 * classes, so a mismatch in field names or nesting shows up as a failed expectation. The second
 * test also fetches fixtures through the sandbox's routes.
 */
import { describe, expect, it } from 'vitest'
import { ExamPaperEntity } from '@/data/entity/exam_paper_entity'
import { TrainingEntity } from '@/data/entity/training_entity'
import { createSandbox } from './app'
import { namedPaper } from './exam_papers'

describe('sandbox papers', () => {
  it('hold every kind, several blanks and combination children, and read as entities', () => {
    const paper = ExamPaperEntity.fromJson(namedPaper('every-kind')!)
    const questions = paper.sections.flatMap((s) => s.questions)
    expect(questions.map((q) => q.questionType)).toEqual([1, 2, 3, 4, 5, 6, 7])
    // Index 4 is the fill-in question, whose options are its reference answers, one for each of
    // three blanks.
    expect(questions[4].question.options).toHaveLength(3)
    expect(questions[6].children.map((c) => c.questionType)).toEqual([1, 5, 6])
    expect(paper.sections.map((s) => s.sectionName)).toEqual(['第一部分 选择与判断', '第二部分 填空与简答'])
    // each section's total is the sum of its questions, a combination's the sum of its children
    for (const s of paper.sections)
      expect(s.totalScore).toBe(s.questions.reduce((sum, q) => sum + q.totalScore, 0))
    // Each of the three children has no score of its own and counts 2, giving 6.
    expect(questions[6].totalScore).toBe(6)
    // The first section has four questions at 2, making 8; the second has 2 + 2 + 6 = 10.
    expect(paper.paperScore).toBe(18)
    const hostile = ExamPaperEntity.fromJson(namedPaper('every-kind-hostile')!)
    expect(hostile.sections[1].sectionName).toBe('')
    expect(JSON.stringify(namedPaper('every-kind'))).not.toMatch(/script|onerror|javascript:|https?:/)
    // Children draw ids from the same counter as their parents, so all ten must differ.
    const ids = questions.flatMap((q) => [q.id, ...q.children.map((c) => c.id)])
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('serve practice, contest and long papers by name', async () => {
    const { app } = createSandbox()
    const res = await app.request('/sandbox/_test/papers/contest')
    const training = TrainingEntity.fromJson(((await res.json()) as { data: Record<string, unknown> }).data)
    expect(training.contestNo).toBe('C-SANDBOX-1')
    expect(training.questions).toHaveLength(7)
    const large = ExamPaperEntity.fromJson(namedPaper('large-300')!)
    expect(large.sections.flatMap((s) => s.questions)).toHaveLength(300)
    expect((await app.request('/sandbox/_test/papers/none')).status).toBe(404)
    expect(
      (await app.request('/m/tinymce/plugins/kityformula-editor/index.html')).headers.get('content-type'),
    ).toMatch(/html/)
  })
})
