/*
 * Checks the texts, colours and actions that the exam pages derive from exam and attempt entities.
 * Most cases are tables whose JSON goes through fromJson first, so the field names and defaults of
 * the entities are exercised along with the text functions. Fields left out of a row rely on those
 * defaults. The attempts block alone freezes the clock, because there the action depends on
 * whether the end time has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ExamEntity } from '@/data/entity/exam_entity'
import { ExamRecordEntity } from '@/data/entity/exam_record_entity'
import {
  detailRows,
  hallCardRows,
  hallStatusTag,
  mineCardRows,
  mineChancesText,
  mineScoreText,
  mineStatusTag,
  recordAction,
  recordScore,
  recordStatusTag,
  resultView,
} from './exam_texts'

const exam = (json: Record<string, unknown>) => ExamEntity.fromJson(json)
const at = (y: number, mo: number, d: number, h = 0) => new Date(y, mo - 1, d, h).getTime() / 1000

describe('exam hall card', () => {
  // Statuses 7 and -1 have no entry in the table and take the grey fallback.
  it.each([
    [0, '待发布', '#9E9E9E'],
    [1, '已发布', '#1976D2'],
    [2, '考试中', '#FF9800'],
    [3, '已暂停', '#FFA000'],
    [4, '待阅卷', '#FF8F00'],
    [5, '阅卷中', '#4CAF50'],
    [6, '已出分', '#388E3C'],
    [7, '未知', '#9E9E9E'],
    [-1, '未知', '#9E9E9E'],
  ])('exam_status %d is %s', (status, label, color) => {
    expect(hallStatusTag(status)).toEqual({ label, color })
  })

  // In the second row a start of 0 is enough to make the whole range undecided, although an end is
  // given.
  it.each([
    [
      {
        start_time: at(2024, 3, 1, 9),
        end_time: at(2024, 3, 1, 11),
        exam_limit: 0,
        pass_score: 0,
        paper: { paper_score: 100 },
      },
      ['2024.03.01 09:00:00-2024.03.01 11:00:00', '不限制', '100 分', '未设置'],
    ],
    [{ start_time: 0, end_time: 5, exam_limit: 3, pass_score: 60 }, ['时间待定', '3次', '0 分', '60 分']],
  ])('rows of %j', (json, values) => {
    // Labels are dropped here; only the values and their order are compared.
    expect(hallCardRows(exam(json)).map(([, v]) => v)).toEqual(values)
  })
})

describe('my exams card', () => {
  // Without a paper this card reads 暂无, where the hall card reads 0 分.
  it.each([
    [{ pass_score: 0, exam_duration: 90 }, ['时间待定', '90分钟', '暂无', '未设置']],
    [
      { pass_score: 72, exam_duration: 60, paper: { paper_score: 120 } },
      ['时间待定', '60分钟', '120分', '72 分'],
    ],
  ])('rows of %j', (json, values) => {
    expect(mineCardRows(exam(json)).map(([, v]) => v)).toEqual(values)
  })

  // After the first row, each one breaks a single condition: a score above 0, the score being
  // shown, or status 4.
  it.each([
    [{ is_show_score: 1, last_test_status: 4, max_score: 85 }, '85分'],
    [{ is_show_score: 1, last_test_status: 4, max_score: 0 }, '-'],
    [{ is_show_score: 0, last_test_status: 4, max_score: 85 }, '-'],
    [{ is_show_score: 1, last_test_status: 2, max_score: 85 }, '-'],
  ])('score of %j is %s', (json, text) => {
    expect(mineScoreText(exam(json))).toBe(text)
  })

  it.each([
    [{ exam_limit: 0, exam_record_count: 2 }, '不限'],
    [{ exam_limit: 3, exam_record_count: 1 }, '1/3次'],
  ])('chances of %j are %s', (json, text) => {
    expect(mineChancesText(exam(json))).toBe(text)
  })

  // Rule order decides when several match: 'pending 完成' holds words of the first and the third
  // rule and takes the first one's colour. Text matching no rule, the empty one included, gets the
  // default blue.
  it.each([
    ['待阅卷', '#FF8F00'],
    ['pending 完成', '#FF8F00'],
    ['已失效', '#E53935'],
    ['已完成', '#4CAF50'],
    ['进行中', '#FF9800'],
    ['待开始', '#757575'],
    ['其他', '#1976D2'],
    ['', '#1976D2'],
  ])('badge %s is %s', (text, color) => {
    expect(mineStatusTag(exam({ last_test_status_str: text }))).toEqual({ label: `${text} >`, color })
  })
})

describe('exam detail', () => {
  // Permission 9 is not a known value and reads as 完全公开.
  it.each([
    [
      { exam_duration: 90, pass_score: 0, answer_mode: 2, exam_permission: 3 },
      // no pass score set reads as the lists read it
      ['90分钟', '0分', '未设置', '严肃考试', '口令密码'],
    ],
    [
      { exam_duration: 60, pass_score: 60, answer_mode: 0, exam_permission: 9, paper: { paper_score: 100 } },
      ['60分钟', '100分', '60分', '常规考试', '完全公开'],
    ],
  ])('rows of %j', (json, values) => {
    expect(detailRows(exam(json)).map(([, v]) => v)).toEqual(values)
  })
})

describe('attempts', () => {
  beforeEach(() => {
    // With time frozen, the end times built from now() cannot drift while a test runs.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 5, 1, 12))
  })
  afterEach(() => vi.useRealTimers())
  const now = () => Date.now() / 1000

  // Status 7 falls back to not started. Statuses 1 and 3 share a colour because everything except
  // not started and completed does.
  it.each([
    [0, '未开始', '#1976D2', '#E3F2FD'],
    [1, '考试中', '#FF8F00', '#FFF3E0'],
    [3, '阅卷中', '#FF8F00', '#FFF3E0'],
    [4, '已出分', '#4CAF50', '#E8F5E8'],
    [7, '未开始', '#1976D2', '#E3F2FD'],
  ])('status %d is %s', (status, label, color, background) => {
    expect(recordStatusTag(status)).toEqual({ label, color, background })
  })

  // Bold follows the score alone, whereas scored also needs status 4; hence 50 points at status 2
  // are bold yet read 未评分.
  it.each([
    [
      { test_status: 4, total_score: 88 },
      { text: '88分', scored: true, bold: true },
    ],
    [
      { test_status: 4, total_score: 0 },
      { text: '未评分', scored: false, bold: false },
    ],
    [
      { test_status: 2, total_score: 50 },
      { text: '未评分', scored: false, bold: true },
    ],
  ])('score of %j', (json, view) => {
    expect(recordScore(ExamRecordEntity.fromJson(json))).toEqual(view)
  })

  // Here end_time is an offset from now in seconds, so 3600 ends in an hour and -3600 ended an
  // hour ago.
  it.each([
    [
      'running, end ahead',
      { test_status: 1, end_time: 3600, exam_no: 'E1' },
      { kind: 'continue', examNo: 'E1' },
    ],
    [
      'running, end passed',
      { test_status: 1, end_time: -3600, exam_no: 'E1' },
      { kind: 'result', examNo: 'E1' },
    ],
    ['running, no end', { test_status: 1, end_time: 0, exam_no: 'E1' }, { kind: 'continue', examNo: 'E1' }],
    [
      'running without number',
      { test_status: 1, end_time: 3600, exam_no: '' },
      { kind: 'continueWithoutNumber' },
    ],
    ['graded', { test_status: 4, end_time: 0, exam_no: 'E2' }, { kind: 'result', examNo: 'E2' }],
    ['graded without number', { test_status: 4, end_time: 0, exam_no: '' }, { kind: 'resultWithoutNumber' }],
  ])('%s', (_name, json, action) => {
    // Zero means no end and must stay zero; adding it to now would turn it into an end at this
    // very moment.
    const end = json.end_time === 0 ? 0 : now() + json.end_time
    expect(recordAction(ExamRecordEntity.fromJson({ ...json, end_time: end }))).toEqual(action)
  })
})

describe('result display', () => {
  // Grading is set on the exam's last_test_status, which resultView reads, not on the attempt's
  // own status.
  const record = (display: number, graded: boolean, thanks = '谢谢') =>
    ExamRecordEntity.fromJson({
      total_score: 88,
      exam: { result_display: display, last_test_status: graded ? 4 : 2, thanks_content: thanks },
    })
  // The score needs display 2 or more and a graded exam; the analysis needs display 3 and ignores
  // grading.
  it.each([
    [0, true, undefined, false],
    [1, true, undefined, false],
    [2, true, 88, false],
    [2, false, undefined, false],
    [3, false, undefined, true],
    [3, true, 88, true],
  ])('display %d graded %s: score %s, analysis %s', (display, graded, score, analysis) => {
    expect(resultView(record(display, graded))).toEqual({ score, thanks: '谢谢', analysis })
  })

  it('an empty thanks text stays empty; no exam thanks by default', () => {
    expect(resultView(record(1, true, '')).thanks).toBe('')
    // A record without an exam is treated as display 1, so its 5 points stay hidden.
    expect(resultView(ExamRecordEntity.fromJson({ total_score: 5 }))).toEqual({
      score: undefined,
      thanks: '感谢您的作答！',
      analysis: false,
    })
  })
})
