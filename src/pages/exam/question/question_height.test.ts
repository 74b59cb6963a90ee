import { describe, expect, it } from 'vitest'
import { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import type { JsonObject } from '@/generated/json/base/entity'
import { estimateQuestionHeight } from './question_height'

function question(type: number, options: number, children: JsonObject[] = []): JsonObject {
  const list = Array.from({ length: options }, (_, i) => ({ id: i + 1, option_content: `选项${i + 1}` }))
  return { id: 1, question_type: type, children, question: { question_type: type, options: list } }
}

describe('a question card guessed before it is drawn', () => {
  it.each<[string, JsonObject, number]>([
    ['a choice by its options', question(1, 4), 160 + 4 * 56],
    ['a question without options', question(6, 0), 160],
    ['a combination by its children', question(7, 0, [question(1, 2), question(6, 0)]), 300 + 2 * 260],
    ['a combination without children', question(7, 3), 300],
  ])('%s', (_, json, height) => {
    expect(estimateQuestionHeight(ExamQuestionEntity.fromJson(json))).toBe(height)
  })
})
