/*
 * Checks QuestionList and QuestionCollect against stubbed requests, so no server is involved. The
 * list tests hand a fake fetch to the constructor, drive load, search or clear, then read the
 * recorded arguments or list.state, where items and errors end up. The collect tests hand in a
 * fake collect and toast, call toggle, and compare the flag and the message left behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { ExamQuestionInfoEntity } from '@/data/entity/exam_question_info_entity'
import { PageEntity } from '@/data/entity/page_entity'
import { QuestionListType } from '@/data/global_enum'
import { HttpException, NotSuccessException } from '@/http/exceptions'
import { QuestionCollect, QuestionList, type FetchQuestions } from './question_list'

const pageOf = (ids: number[]) =>
  PageEntity.fromJson({ data: ids.map((id) => ({ id })) }, ExamQuestionInfoEntity.fromJson)

describe('QuestionList', () => {
  // Values 9 and 1 both map to "mistakes". A fresh list holds the keyword '', which its fetch
  // closure turns into undefined, so the second argument must be undefined and not an empty
  // string.
  it.each([
    [9, 'mistakes'],
    [1, 'mistakes'],
    [2, 'favorites'],
    [3, 'notes'],
  ])('type %i asks for "%s" without keyword when empty', async (type, listType) => {
    const fetch = vi.fn<FetchQuestions>(() => Promise.resolve(pageOf([1])))
    const list = new QuestionList(QuestionListType.fromValue(type), 5, fetch)
    await list.load()
    expect(fetch).toHaveBeenCalledWith(5, undefined, listType)
    expect(list.list.state.items.map((q) => q.id)).toEqual([1])
  })

  it('each keystroke loads; clearing sends one more without keyword', async () => {
    const fetch = vi.fn<FetchQuestions>(() => Promise.resolve(pageOf([])))
    const list = new QuestionList(QuestionListType.wrong, 5, fetch)
    // search() trims, so '火灾 ' sends '火灾' a second time: an unchanged keyword still loads. The
    // first clear() sends undefined; the second finds the keyword already empty and returns before
    // loading, which leaves four calls.
    for (const text of ['火', '火灾', '火灾 ']) await list.search(text)
    await list.clear()
    await list.clear()
    expect(fetch.mock.calls.map((c) => c[1])).toEqual(['火', '火灾', '火灾', undefined])
  })

  it("only the latest keyword's reply is applied", async () => {
    const replies: ((p: PageEntity<ExamQuestionInfoEntity>) => void)[] = []
    const list = new QuestionList(QuestionListType.wrong, 5, () => new Promise((r) => replies.push(r)))
    const a = list.search('a')
    const b = list.search('ab')
    // Answers the newer request first and the older one last. Both resolvers are already stored
    // here because the fetch starts synchronously inside search(). The outdated search must still
    // settle, or awaiting it would hang.
    replies[1](pageOf([2]))
    await b
    replies[0](pageOf([1]))
    await a
    expect(list.list.state.items.map((q) => q.id)).toEqual([2])
    expect(list.list.state.firstLoading).toBe(false)
  })

  it('a failure is kept for the view', async () => {
    const list = new QuestionList(QuestionListType.note, 5, () => Promise.reject(new Error('x')))
    // load() has to resolve even though the fetch rejects; the error is read from the state, not
    // caught.
    await list.load()
    expect(list.list.state.error).toBeInstanceOf(Error)
    expect(list.list.state.firstLoading).toBe(false)
  })
})

describe('QuestionCollect', () => {
  it.each([
    ['collect, true', false, true, true, '已收藏'],
    ['uncollect, true', true, true, false, '已取消收藏'],
    ['collect, false', false, false, false, undefined],
    ['network down', true, new HttpException('connectionError'), true, '操作失败: 网络连接失败，请检查网络'],
    [
      'HTTP 500',
      true,
      new HttpException('badResponse', { status: 500, cause: new Error('html') }),
      true,
      '操作失败: 服务器响应异常',
    ],
    [
      'refused',
      false,
      new HttpException('badResponse', { cause: new NotSuccessException('题目已删除', 1) }),
      false,
      '操作失败: 题目已删除',
    ],
  ] as const)('%s', async (_n, collected, answer, after, toast) => {
    // A boolean answer resolves and an exception rejects, so one column drives both paths. Only a
    // resolved true flips the flag; a resolved false changes nothing and shows no toast.
    const deps = {
      collect: vi.fn(() => (typeof answer === 'boolean' ? Promise.resolve(answer) : Promise.reject(answer))),
      toast: vi.fn(),
    }
    const c = new QuestionCollect(collected, 501, deps)
    await c.toggle()
    // Compares with the row's starting value, because c.collected may already have flipped.
    expect(deps.collect).toHaveBeenCalledWith(501, !collected, 3)
    expect(c.collected).toBe(after)
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast)
    else expect(deps.toast).not.toHaveBeenCalled()
  })

  it('a second tap while the first runs sends nothing', async () => {
    let release!: (v: boolean) => void
    const deps = {
      collect: vi.fn(() => new Promise<boolean>((r) => (release = r))),
      toast: vi.fn(),
    }
    const c = new QuestionCollect(false, 1, deps)
    const first = c.toggle()
    // Awaited while the first request is still pending, so this call must finish without waiting
    // for it.
    await c.toggle()
    release(true)
    await first
    expect(deps.collect).toHaveBeenCalledTimes(1)
    expect(c.collected).toBe(true)
  })
})
