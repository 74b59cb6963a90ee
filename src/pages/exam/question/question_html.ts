/** Where a question's HTML is shown; each place has its own type size, colour and spacing. */
export type QuestionHtmlPlace =
  | 'examStem'
  | 'material'
  | 'choiceOption'
  | 'judgmentOption'
  | 'practiceStem'
  | 'practiceEssayStem'
  | 'practiceOption'
  | 'practiceBlank'
  | 'practiceAnalysis'
  | 'analysis'

/** Places whose pictures load as network images, lazily and from the HTTP cache. */
export const NETWORK_IMAGE_PLACES: ReadonlySet<QuestionHtmlPlace> = new Set([
  'examStem',
  'practiceStem',
  'practiceEssayStem',
  'practiceOption',
  'practiceBlank',
  'practiceAnalysis',
])
