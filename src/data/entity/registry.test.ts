/*
 * Pins the names under which entity classes can be looked up in the type registry. The eager glob
 * imports the matching modules while this file loads, so their classes are defined before the
 * first test runs.
 */
import { describe, expect, it } from 'vitest'
import { jsonConvert, registeredEntityNames } from '@/generated/json/base/json_convert_content'

// every entity module, as the app loads them
import.meta.glob('./*_entity.ts', { eager: true })

/**
 * Splitting on whitespace lets the line breaks separate names too. The text must not begin or end
 * with whitespace, or an empty name would join the list.
 */
const REGISTRY =
  `AppealEntity ApplicationFormEntity AttributeEntity CartEntity CategoryEntity ClassRankingEntity
ClassRankingDept ConfigEntity ContestEntity ContestRecordEntity ContestScoreRuleEntity CosAuthEntity CosAuthCredentials
CosAuthCredentialsCredentials DeptEntity DictEntity ExamEntity ExamOnlineEntity ExamOnlineMessages ExamPaperEntity
ExamQuestionBankEntity ExamQuestionEntity ExamQuestionInfoEntity ExamQuestionInfoOptionEntity
ExamQuestionRecordOptionEntity ExamRecordEntity ExamSectionEntity KeywordEntity MessageEntity NewsContentEntity
NewsEntity ObsAuthEntity ObsCallbackEntity OrderEntity OrderProofImages OrderProductEntity OrderProductSku
OrderProductSupplier OrderStatisticsEntity PersonalRankingEntity PersonalRankingStudent ProductEntity
ProductTypeEntity ProjectEntity ProjectCategory ProjectCreator QuestionSubmitEntity ShippingAddressEntity
SpecificationAttributeEntity SpecificationComparisonEntity SpecificationEntity SpecificationValues StudentEntity
StudentInfoEntity SupplierEntity TeacherInfoEntity TrainingEntity TrainingRecordEntity UserInfoEntity
WorkGroupEntity WorkInfoEntity`.split(/\s+/)

describe('type registry', () => {
  // Both sides are sorted copies, so load order doesn't matter. A new entity needs its name in the
  // list and a higher count here.
  it('holds exactly the 61 entity classes, each under its own name', () => {
    expect(REGISTRY).toHaveLength(61)
    expect([...registeredEntityNames()].sort()).toEqual([...REGISTRY].sort())
  })

  // Defining one of these through the registry would make this fail.
  it.each(['PageEntity', 'StudentAnswerSubmit', 'OrderForm', 'OrderItem'])('%s is not registered', (name) => {
    expect(jsonConvert.classCollection.containsKey(name)).toBe(false)
  })

  it('an empty class reads to a new object and writes an empty one', () => {
    const entity = jsonConvert.convert('ClassRankingDept', { anything: 1 }) as { toJson(): unknown }
    expect(entity.toJson()).toEqual({})
  })
})
