import { ExamMode, ExamPermission, MyExamStatus } from '@/data/global_enum'
import type { ExamEntity } from '@/data/entity/exam_entity'
import type { ExamRecordEntity } from '@/data/entity/exam_record_entity'
import { DateUtils } from '@/utils/date_utils'
import { TimeFormat } from '@/utils/time_format'

/** A text with the colour it is drawn in. */
export interface Tag {
  label: string
  color: string
}

const GREY = '#9E9E9E'

const HALL_STATUS: Record<number, Tag> = {
  0: { label: '待发布', color: GREY },
  1: { label: '已发布', color: '#1976D2' },
  2: { label: '考试中', color: '#FF9800' },
  3: { label: '已暂停', color: '#FFA000' },
  4: { label: '待阅卷', color: '#FF8F00' },
  5: { label: '阅卷中', color: '#4CAF50' },
  6: { label: '已出分', color: '#388E3C' },
}

/** The exam hall's status badge by "exam_status". */
export function hallStatusTag(examStatus: number): Tag {
  return HALL_STATUS[examStatus] ?? { label: '未知', color: GREY }
}

export function examName(exam: ExamEntity | undefined): string {
  return exam?.name ? exam.name : '未命名考试'
}

/** "及格分数：" of the lists and the detail: no pass score set reads "未设置". */
export function passScoreText(passScore: number, unit = ' 分'): string {
  return passScore < 1 ? '未设置' : `${passScore}${unit}`
}

/** The rows of an exam hall card, label then value. */
export function hallCardRows(exam: ExamEntity): [string, string][] {
  return [
    ['考试时间：', TimeFormat.examRange(exam.startTime, exam.endTime)],
    ['考试机会：', exam.examLimit < 1 ? '不限制' : `${exam.examLimit}次`],
    ['试卷总分：', `${exam.paper?.paperScore ?? 0} 分`],
    ['及格分数：', passScoreText(exam.passScore)],
  ]
}

/** The upper rows of a my-exams card. */
export function mineCardRows(exam: ExamEntity): [string, string][] {
  return [
    ['考试时间：', TimeFormat.examRange(exam.startTime, exam.endTime)],
    ['考试时长：', TimeFormat.minutes(exam.examDuration)],
    ['试卷总分：', exam.paper ? `${exam.paper.paperScore}分` : '暂无'],
    ['及格分数：', passScoreText(exam.passScore)],
  ]
}

/** "我的得分：": the best score once graded and shown, else "-". */
export function mineScoreText(exam: ExamEntity): string {
  return exam.isShowScore > 0 && exam.lastTestStatus === 4 && exam.maxScore > 0 ? `${exam.maxScore}分` : '-'
}

/** "考试机会：" of a my-exams card: "不限" or used/limit ("1/3次"). */
export function mineChancesText(exam: ExamEntity): string {
  return exam.examLimit < 1 ? '不限' : `${exam.examRecordCount}/${exam.examLimit}次`
}

const BADGE_RULES: [readonly string[], string][] = [
  [['待阅卷', '待批', 'pending'], '#FF8F00'],
  [['失效', '无效', 'invalid'], '#E53935'],
  [['已阅卷', '已完成', '完成', 'completed'], '#4CAF50'],
  [['考试中', '进行中', 'ongoing'], '#FF9800'],
  [['未开始', '待开始'], '#757575'],
]

/** The last attempt's status at the end of a my-exams card, coloured by the first rule whose words occur. */
export function mineStatusTag(exam: ExamEntity): Tag {
  const text = exam.lastTestStatusStr
  const rule = BADGE_RULES.find(([words]) => words.some((w) => text.includes(w)))
  return { label: `${text} >`, color: rule ? rule[1] : '#1976D2' }
}

/** The figures of the exam detail card. */
export function detailRows(exam: ExamEntity): [string, string][] {
  return [
    ['考试时长：', TimeFormat.minutes(exam.examDuration)],
    ['试卷总分：', `${exam.paper?.paperScore ?? 0}分`],
    ['及格分数：', passScoreText(exam.passScore, '分')],
    ['考试类型：', ExamMode.fromValue(exam.answerMode).label],
    ['考试范围：', ExamPermission.fromValue(exam.examPermission).label],
  ]
}

/** The rules shown when an exam has none of its own. */
export const DEFAULT_RULES = [
  '取最高分：可考多次，成绩取最高分。',
  '自动交卷：倒计时结束后自动交卷。',
  '警监提醒：重要将考核出现分页请慎认再考！',
] as const

/** An attempt's status tag: text and pill colours. */
export function recordStatusTag(testStatus: number): Tag & { background: string } {
  const status = MyExamStatus.fromValue(testStatus)
  if (status === MyExamStatus.notStarted)
    return { label: status.label, color: '#1976D2', background: '#E3F2FD' }
  if (status === MyExamStatus.completed)
    return { label: status.label, color: '#4CAF50', background: '#E8F5E8' }
  return { label: status.label, color: '#FF8F00', background: '#FFF3E0' }
}

/** An attempt's score: "88分" once graded with a score, else "未评分". */
export function recordScore(record: ExamRecordEntity): { text: string; scored: boolean; bold: boolean } {
  const scored = record.testStatus === 4 && record.totalScore > 0
  return { text: scored ? `${record.totalScore}分` : '未评分', scored, bold: record.totalScore >= 1 }
}

/** What a tap on an attempt does. */
export type RecordAction =
  | { kind: 'continue'; examNo: string }
  | { kind: 'continueWithoutNumber' }
  | { kind: 'result'; examNo: string }
  | { kind: 'resultWithoutNumber' }

export function recordAction(record: ExamRecordEntity): RecordAction {
  const running = record.testStatus === 1 && !DateUtils.isExamEnded(record.endTime)
  if (running)
    return record.examNo ? { kind: 'continue', examNo: record.examNo } : { kind: 'continueWithoutNumber' }
  return record.examNo ? { kind: 'result', examNo: record.examNo } : { kind: 'resultWithoutNumber' }
}

/** What the result page shows of an attempt, by its exam's "result_display". */
export function resultView(record: ExamRecordEntity): {
  score: number | undefined
  thanks: string
  analysis: boolean
} {
  const exam = record.exam
  const display = exam ? exam.resultDisplay : 1
  return {
    score: display > 1 && exam?.lastTestStatus === 4 ? record.totalScore : undefined,
    thanks: exam ? exam.thanksContent : '感谢您的作答！',
    analysis: display > 2,
  }
}
