import { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import type { JsonObject } from '@/generated/json/base/entity'

/** A question of the kind with options of the given ids (values "v<id>", content "选项<id>"). */
export function question(
  type: number,
  optionIds: number[] = [],
  extra: JsonObject & { content?: JsonObject } = {},
): ExamQuestionEntity {
  const { content = {}, ...rest } = extra
  return ExamQuestionEntity.fromJson({
    id: 100,
    question_id: 200,
    question_type: type,
    total_score: 5,
    ...rest,
    question: {
      question_type: type,
      question_content: '<p>题干</p>',
      options: optionIds.map((id) => ({ id, option_value: `v${id}`, option_content: `选项${id}` })),
      ...content,
    },
  })
}

/** Record options as an attempt returns them. */
export function records(...pairs: [number, string][]): JsonObject[] {
  return pairs.map(([option_id, answer_content]) => ({ option_id, answer_content }))
}

export const entries = (map: ReadonlyMap<string, string> | undefined) =>
  map ? [...map.entries()] : undefined
