/*
 * Checks that an address leads to the right page with the right arguments. A router made from the
 * app's records resolves an address, the matched record's meta gives back its table row, and the
 * row's builder runs over the resolved query without mounting a page. The parsing rules of
 * QueryReader are tested apart from the table. The loader tests compare each row's module with the
 * .vue file named after its page, then exercise the promise cache behind the loaders. That cache
 * belongs to the route_table module, so a load made in one test is still there in the next.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { QuestionListType, TrainingMode } from '@/data/global_enum'
import { appRouteRecords } from './app_routes'
import { QueryReader } from './query'
import { pageRoute, routeTable } from './route_table'

const router = createRouter({ history: createMemoryHistory(), routes: appRouteRecords() })

/** The arguments the page of a location is built with. */
function argsOf(location: string, extra?: unknown): Record<string, unknown> {
  const resolved = router.resolve(location)
  // The last matched record is the innermost one, the page itself, and not a parent it may be
  // nested in.
  const row = resolved.matched[resolved.matched.length - 1]?.meta.row
  // An address whose record carries no table row stops here, so a misspelt location cannot pass as
  // a page without arguments.
  if (!row) throw new Error(`no route for ${location}`)
  return row.args ? row.args(new QueryReader(resolved.query), extra) : {}
}

describe('query rules', () => {
  // The type covers what vue-router can deliver: null for a bare key such as "?t", and an array
  // for a repeated key.
  const q = (query: Record<string, string | null | (string | null)[]>) => new QueryReader(query)
  // The default 7 is no row's own value, so a result of 7 proves the fallback was taken. Looser
  // parsing would differ: parseInt reads "4x" as 4, and Number reads "0x10" as 16 and "" as 0.
  it.each([
    ['a decimal number', { id: '42' }, 42],
    ['a negative number', { id: '-3' }, -3],
    ['missing: the default', {}, 7],
    ['empty: the default', { id: '' }, 7],
    ['not decimal: the default', { id: '4x' }, 7],
    ['a fraction: the default', { id: '1.5' }, 7],
    ['hexadecimal: the default', { id: '0x10' }, 7],
    ['the first of repeated values', { id: ['5', '6'] }, 5],
  ])('integer: %s', (_label, query, expected) => {
    expect(q(query).int('id', '7')).toBe(expected)
  })

  // The "TRUE" and "1" rows use the default "true" and still give false: the default replaces a
  // missing value, never an unrecognised one.
  it.each([
    ['true', { f: 'true' }, 'false', true],
    ['TRUE', { f: 'TRUE' }, 'true', false],
    ['1', { f: '1' }, 'true', false],
    ['missing, default true', {}, 'true', true],
    ['missing, default false', {}, 'false', false],
  ])('flag: %s', (_label, query, defaultText, expected) => {
    expect(q(query).flag('f', defaultText)).toBe(expected)
  })

  it('text is the value unchanged, "" when missing', () => {
    expect(q({ t: ' a b ' }).text('t')).toBe(' a b ')
    expect(q({}).text('t')).toBe('')
    expect(q({ t: null }).text('t')).toBe('')
  })
})

describe('route table', () => {
  it('has the root and forty child routes, each named by its path', () => {
    expect(routeTable).toHaveLength(41)
    // Paths must be unique because each is also the route's name, and vue-router drops an earlier
    // record when another is added under the same name.
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(41)
    for (const row of routeTable) expect(router.resolve(row.path).name).toBe(row.path)
  })

  it('"/message-list" and "/message-page" open the same page', () => {
    const page = (p: string) => routeTable.find((r) => r.path === p)?.page
    expect(page('/message-list')).toBe('MessagesPage')
    expect(page('/message-page')).toBe('MessagesPage')
  })

  // Stands for the object handed over beside the address; the third element of a row below reaches
  // the builder as extra.
  const message = { id: 'm1' }
  it.each<[string, Record<string, unknown>, unknown?]>([
    ['/exam/exam-home?ticket=T1', { ticket: 'T1' }],
    ['/exam/exam-home', { ticket: '' }],
    ['/exam/news-info?id=007', { id: '007' }],
    ['/exam/exam-record-list?id=9', { id: 9 }],
    ['/exam/exam-info', { id: 0 }],
    ['/exam/exam-info?id=abc', { id: 0 }],
    ['/exam/exam-start?examNo=E1', { examNo: 'E1' }],
    ['/exam/exam-analysis?examNo=E1', { examNo: 'E1' }],
    ['/exam/exam-result', { examNo: '' }],
    ['/message-info', { message }, message],
    ['/exam/question-bank-info?id=12', { id: '12' }],
    ['/exam/training-start?no=N1', { no: 'N1', mode: TrainingMode.practice }],
    ['/exam/training-start?no=N1&mode=2', { no: 'N1', mode: TrainingMode.contest }],
    ['/exam/training-start?no=N1&mode=9', { no: 'N1', mode: TrainingMode.practice }],
    ['/exam/question-list?type=2&bankId=5', { type: QuestionListType.collect, bankId: 5 }],
    ['/exam/question-list', { type: QuestionListType.wrong, bankId: 0 }],
    ['/exam/question-info?id=3', { id: 3 }],
    ['/exam/contest-info?id=4', { id: 4 }],
    ['/exam/contest-result?contestNo=C1', { contestNo: 'C1' }],
    ['/exam/contest-analysis?contestNo=C1', { contestNo: 'C1' }],
    [
      '/web?url=https%3A%2F%2Fa.example%2Fp',
      {
        url: 'https://a.example/p',
        title: '',
        showAppBar: true,
        showHomeButton: false,
        openLinksInNewPage: false,
      },
    ],
    [
      '/web?url=u&title=T&showAppBar=false&showHomeButton=true',
      { url: 'u', title: 'T', showAppBar: false, showHomeButton: true, openLinksInNewPage: false },
    ],
    [
      '/web?url=u&showAppBar=TRUE',
      { url: 'u', title: '', showAppBar: false, showHomeButton: false, openLinksInNewPage: false },
    ],
    ['/mall/mall-home?ticket=T&currentIndex=2', { ticket: 'T', currentIndex: 2 }],
    ['/mall/mall-home', { ticket: '', currentIndex: 0 }],
    ['/mall/product-info?id=11', { id: 11 }],
    ['/mall/order-confirm?isOrderNow=1', { isOrderNow: true }],
    ['/mall/order-confirm?isOrderNow=0', { isOrderNow: false }],
    ['/mall/order-confirm', { isOrderNow: false }],
    ['/mall/address-list?id=3', { id: 3 }],
    ['/mall/order-tab?index=1', { index: 1 }],
    ['/mall/order-list', { status: '', hasAppBar: true }],
    ['/mall/order-info?id=8', { id: 8 }],
    ['/images-preview?images=a.png,b.png,c.png', { images: ['a.png', 'b.png', 'c.png'], index: 0 }],
    ['/images-preview', { images: [''], index: 0 }],
    ['/exam/training-browse?no=N2', { no: 'N2' }],
    ['/', {}],
    ['/login', { redirect: '' }],
    ['/login?redirect=%2Fexam%2Fexam-start%3FexamNo%3DE1', { redirect: '/exam/exam-start?examNo=E1' }],
    ['/account_logout', {}],
  ])('%s builds its page with the right arguments', (location, expected, extra) => {
    expect(argsOf(location, extra)).toEqual(expected)
  })

  it('"/message-info" without its message object builds the page with none', () => {
    expect(argsOf('/message-info')).toEqual({ message: undefined })
  })
})

// every page component under src/pages, by file
const pageFiles = import.meta.glob<{ default: unknown }>('/src/pages/**/*.vue')
/**
 * Keys are bare component names: "/src/pages/exam/ExamHome.vue" becomes "ExamHome". The folder is
 * lost, so page file names have to differ across folders, or the later file replaces the earlier
 * in the map.
 */
const fileOfPage = new Map(
  Object.keys(pageFiles).map((file) => [file.slice(file.lastIndexOf('/') + 1, -'.vue'.length), file]),
)
const builtRows = routeTable.filter((row) => fileOfPage.has(row.page))

describe('page loaders', () => {
  // Guards the test after it, whose cases come from builtRows: if the glob matched nothing, that
  // list would be empty and no loader would be checked.
  it('the built pages include the homes, the message page and the web page', () => {
    expect(builtRows.map((r) => r.page)).toEqual(
      expect.arrayContaining(['HomePage', 'ExamHome', 'MessageInfoPage', 'WebPage', 'MallHome']),
    )
  })

  it.each(builtRows.map((row) => [row.path, row.page] as const))(
    '%s, whose page %s exists, loads that page and not the placeholder',
    async (path, page) => {
      const row = routeTable.find((r) => r.path === path)!
      expect(row.load, `${path} has no loader: it would show the placeholder`).toBeDefined()
      const [loaded, expected] = await Promise.all([row.load!(), pageFiles[fileOfPage.get(page)!]()])
      // Identity is a fair test because both imports resolve to one module instance, so the same
      // component object comes back.
      expect(loaded.default).toBe(expected.default)
    },
    // the first load transforms most of the app's modules, slow on a loaded machine
    60_000,
  )
})

describe('a page loaded early', () => {
  it('is the one the router then finds: every call answers the same load', () => {
    const row = routeTable.find((r) => r.path === '/')!
    // toBe compares the promises themselves; two separate promises for the same module would fail.
    expect(row.load!()).toBe(row.load!())
  })

  it('after a failed load, the next call loads again', async () => {
    const attempts: string[] = []
    // "/x" is not in the table, so this row's cache entry cannot meet that of a real page.
    const row = pageRoute({
      path: '/x',
      page: 'X',
      title: 'x',
      load: () => {
        attempts.push('load')
        return attempts.length === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: {} })
      },
    })
    // Waiting for the rejection matters: the failed entry is removed before the next call looks
    // for it.
    await expect(row.load!()).rejects.toThrow('offline')
    await expect(row.load!()).resolves.toEqual({ default: {} })
    expect(row.load!()).toBe(row.load!())
    // Four calls made two loads: the first failed, the second succeeded, and the last two shared
    // its promise.
    expect(attempts).toEqual(['load', 'load'])
  })
})
