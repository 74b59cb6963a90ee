/*
 * Ties each in-app path to its page component, its title and the arguments read from the address.
 * pageRoute checks a row's argument builder against the component's props and wraps its import, so
 * that calls for one path share a promise in pageLoads; pageLoaded fills the same cache for a
 * module already in memory. Building the table imports no page, since an import starts when a
 * row's loader is first called. Builders read the address through QueryReader, which turns missing
 * or malformed values into defaults. PUBLIC_PATHS is a separate list matched to the rows by path,
 * so renaming a public page means changing both.
 */
import type { AllowedComponentProps, Component, VNodeProps } from 'vue'
import { QuestionListType, TrainingMode } from '@/data/global_enum'
import type { QueryReader } from './query'

/** A page component's own props (what its route's argument builder must give it). */
export type PageProps<C> = C extends new (...args: never[]) => { $props: infer P }
  ? Omit<P, keyof VNodeProps | keyof AllowedComponentProps>
  : Record<string, unknown>

/**
 * The shape of a dynamic import of a .vue file: the component sits under default.
 */
export type PageLoader = () => Promise<{ default: Component }>

/** Every in-app location: its path (also its name), the page that answers to it and its arguments. */
export interface RouteRow {
  /**
   * Also the key in pageLoads and the text returnLocation compares with ===, so it must be unique
   * and literal; a pattern such as "/x/:id" would never equal a real address there.
   */
  path: string
  /** Name of the page component; a row without `load` shows the placeholder until it is built. */
  page: string
  /** Title shown by the page's app bar. */
  title: string
  /** Loads the page component on first visit. */
  load?: PageLoader
  /** The page's arguments from the query parameters and the extra object. */
  args?: (q: QueryReader, extra: unknown) => Record<string, unknown>
}

/**
 * A row whose page is built: the loader names the component, and the argument builder is checked
 * against that component's props.
 */
export function pageRoute<C>(row: {
  path: string
  /**
   * The compiler does not tie this string to load; the table's tests do, by comparing the loaded
   * component with the file of this name.
   */
  page: string
  title: string
  /**
   * C is inferred from this import and then types args: for a component whose id prop is a number,
   * a builder giving q.text('id') does not compile.
   */
  load: () => Promise<{ default: C }>
  args?: (q: QueryReader, extra: unknown) => PageProps<C>
}): RouteRow {
  // load has to follow the spread, or the raw import would replace the cached one. The cast drops
  // C, since rows with different props share one array type.
  return { ...row, load: loadedOnce(row.path, row.load) } as unknown as RouteRow
}

/**
 * The loader answering one promise for every call until it fails: the page asked for early while
 * the app starts is the one the router then finds loaded, with no wait of its own.
 */
function loadedOnce<T extends { default: unknown }>(path: string, load: () => Promise<T>): () => Promise<T> {
  // Making the loader starts nothing; the cache is consulted at each call, so a module given to
  // pageLoaded after the table was built is still found.
  return () => {
    let loading = pageLoads.get(path) as Promise<T> | undefined
    if (loading === undefined) {
      // The promise kept is the one after catch, so every waiting caller sees the failure.
      // Removing the entry lets the next visit try again; otherwise one dropped connection would
      // leave the page failing until the app reloads.
      loading = load().catch((e: unknown) => {
        pageLoads.delete(path)
        throw e
      })
      // Stored in the same turn as the load starts, so a second call finds it even before the
      // import settles. The catch handler runs later than this line, so a failure cannot be
      // removed first and stored afterwards.
      pageLoads.set(path, loading)
    }
    return loading
  }
}

/** Each path's page load, once asked for (or given by the code that holds the page already). */
const pageLoads = new Map<string, Promise<{ default: unknown }>>()

/**
 * The page module of `path` is in memory already (its namespace, as its load would answer it):
 * its route finds it without loading anything.
 */
export function pageLoaded(path: string, module: { default: Component }): void {
  // Replaces whatever entry the path has. Callers already waiting on an earlier load keep their
  // promise; later ones get this module and the row's import is not called.
  pageLoads.set(path, Promise.resolve(module))
}

export const routeTable: readonly RouteRow[] = [
  pageRoute({ path: '/', page: 'HomePage', title: '首页', load: () => import('@/pages/HomePage.vue') }),
  pageRoute({
    path: '/exam/exam-home',
    page: 'ExamHome',
    title: '考试首页',
    // The specifier stays a literal in each row, because the bundler has to read it to resolve the
    // alias and split the page into its own chunk.
    load: () => import('@/pages/exam/ExamHome.vue'),
    // Without a ticket the page gets "", not undefined.
    args: (q) => ({ ticket: q.text('ticket') }),
  }),
  pageRoute({
    path: '/login',
    page: 'LoginPage',
    title: '登录',
    load: () => import('@/pages/LoginPage.vue'),
    // "" when nobody asked for the sign-in page; returnLocation answers undefined for it, as it
    // does not start with "/".
    args: (q) => ({ redirect: q.text('redirect') }),
  }),
  pageRoute({
    path: '/register',
    page: 'RegisterPage',
    title: '注册',
    load: () => import('@/pages/account/RegisterPage.vue'),
  }),
  pageRoute({
    path: '/exam/profile',
    page: 'ProfilePage',
    title: '个人资料',
    load: () => import('@/pages/exam/student/ProfilePage.vue'),
  }),
  pageRoute({
    path: '/exam/news-info',
    page: 'NewsInfoPage',
    title: '资讯详情',
    load: () => import('@/pages/exam/news/NewsInfoPage.vue'),
    // Kept as text, so "007" arrives as "007"; int would make it 7.
    args: (q) => ({ id: q.text('id') }),
  }),
  pageRoute({
    path: '/exam/exam-record-list',
    page: 'ExamRecordListPage',
    title: '考试记录',
    load: () => import('@/pages/exam/record/ExamRecordListPage.vue'),
    args: (q) => ({ id: q.int('id', '0') }),
  }),
  pageRoute({
    path: '/exam/exam-info',
    page: 'ExamInfoPage',
    title: '考试详情',
    load: () => import('@/pages/exam/info/ExamInfoPage.vue'),
    // 0 stands for both a missing and a malformed id: "?id=abc" gives 0 just as no id does.
    args: (q) => ({ id: q.int('id', '0') }),
  }),
  pageRoute({
    path: '/exam/exam-start',
    page: 'ExamStartPage',
    title: '考试',
    load: () => import('@/pages/exam/start/ExamStartPage.vue'),
    args: (q) => ({ examNo: q.text('examNo') }),
  }),
  pageRoute({
    path: '/exam/exam-analysis',
    page: 'ExamAnalysisPage',
    title: '答题解析',
    load: () => import('@/pages/exam/analysis/ExamAnalysisPage.vue'),
    args: (q) => ({ examNo: q.text('examNo') }),
  }),
  pageRoute({
    path: '/exam/exam-result',
    page: 'ExamResultPage',
    title: '考试结果',
    load: () => import('@/pages/exam/record/ExamResultPage.vue'),
    args: (q) => ({ examNo: q.text('examNo') }),
  }),
  pageRoute({
    path: '/message-list',
    page: 'MessagesPage',
    title: '消息',
    load: () => import('@/pages/messages/MessagesPage.vue'),
  }),
  pageRoute({
    path: '/message-info',
    page: 'MessageInfoPage',
    title: '消息详情',
    load: () => import('@/pages/MessageInfoPage.vue'),
    // The message is an object passed in memory and not part of the address, so opening the bare
    // address gives undefined.
    args: (_q, extra) => ({ message: extra }),
  }),
  pageRoute({
    path: '/exam/face-verify',
    page: 'FaceVerifyPage',
    title: '人脸核验',
    load: () => import('@/pages/exam/face/FaceVerifyPage.vue'),
  }),
  pageRoute({
    path: '/exam/question-bank-info',
    page: 'QuestionBankInfoPage',
    title: '题库详情',
    load: () => import('@/pages/exam/bank/QuestionBankInfoPage.vue'),
    args: (q) => ({ id: q.text('id') }),
  }),
  pageRoute({
    path: '/exam/training-start',
    page: 'TrainingStartPage',
    title: '练习',
    load: () => import('@/pages/exam/training/TrainingStartPage.vue'),
    // Parsing comes first, so fromValue gets an integer whatever was typed. No mode gives 1, and
    // an unknown 9 ends as practice, while 2 is contest.
    args: (q) => ({ no: q.text('no'), mode: TrainingMode.fromValue(q.int('mode', '1')) }),
  }),
  pageRoute({
    path: '/exam/question-list',
    page: 'QuestionListPage',
    title: '题目列表',
    load: () => import('@/pages/exam/questions/QuestionListPage.vue'),
    // Both values have defaults, so the bare address opens the wrong-answer list with bank 0;
    // "?type=2&bankId=5" opens the collected questions of bank 5.
    args: (q) => ({ type: QuestionListType.fromValue(q.int('type', '1')), bankId: q.int('bankId', '0') }),
  }),
  pageRoute({
    path: '/exam/question-info',
    page: 'QuestionInfoPage',
    title: '题目详情',
    load: () => import('@/pages/exam/questions/QuestionInfoPage.vue'),
    args: (q) => ({ id: q.int('id', '0') }),
  }),
  pageRoute({
    path: '/exam/contest-list',
    page: 'ContestListPage',
    title: '知识竞赛',
    load: () => import('@/pages/exam/contest/ContestListPage.vue'),
  }),
  pageRoute({
    path: '/exam/contest-info',
    page: 'ContestInfoPage',
    title: '竞赛详情',
    load: () => import('@/pages/exam/contest/ContestInfoPage.vue'),
    args: (q) => ({ id: q.int('id', '0') }),
  }),
  pageRoute({
    path: '/exam/contest-result',
    page: 'ContestResultPage',
    title: '竞赛结果',
    load: () => import('@/pages/exam/contest/ContestResultPage.vue'),
    args: (q) => ({ contestNo: q.text('contestNo') }),
  }),
  pageRoute({
    path: '/exam/contest-analysis',
    page: 'ContestAnalysisPage',
    title: '竞赛解析',
    load: () => import('@/pages/exam/analysis/ContestAnalysisPage.vue'),
    args: (q) => ({ contestNo: q.text('contestNo') }),
  }),
  pageRoute({
    path: '/official-profile',
    page: 'OfficialProfilePage',
    title: '个人信息',
    load: () => import('@/pages/profile/OfficialProfilePage.vue'),
  }),
  pageRoute({
    path: '/official-profile-form',
    page: 'OfficialProfileFormPage',
    title: '身份信息',
    load: () => import('@/pages/profile/OfficialProfileFormPage.vue'),
  }),
  pageRoute({
    path: '/platform-bind',
    page: 'PlatformBindPage',
    title: '平台绑定',
    load: () => import('@/pages/account/PlatformBindPage.vue'),
  }),
  pageRoute({
    path: '/message-page',
    page: 'MessagesPage',
    title: '消息',
    // The same component as "/message-list" under a second path. Each path has its own entry in
    // pageLoads, yet the module is evaluated once.
    load: () => import('@/pages/messages/MessagesPage.vue'),
  }),
  pageRoute({
    path: '/password-edit',
    page: 'PasswordPage',
    title: '修改密码',
    load: () => import('@/pages/PasswordPage.vue'),
  }),
  pageRoute({
    path: '/forget-password',
    page: 'ForgotPasswordPage',
    title: '忘记密码',
    load: () => import('@/pages/ForgotPasswordPage.vue'),
  }),
  pageRoute({
    path: '/web',
    page: 'WebPage',
    title: '',
    load: () => import('@/pages/WebPage.vue'),
    // Flags match the exact text "true", so "showAppBar=TRUE" hides the bar although its default
    // is shown. openLinksInNewPage is fixed here, and a parameter of that name in the address has
    // no effect.
    args: (q) => ({
      url: q.text('url'),
      title: q.text('title'),
      showAppBar: q.flag('showAppBar', 'true'),
      showHomeButton: q.flag('showHomeButton', 'false'),
      openLinksInNewPage: false,
    }),
  }),
  pageRoute({
    path: '/mall/mall-home',
    page: 'MallHome',
    title: '耗材商城',
    load: () => import('@/pages/mall/MallHome.vue'),
    // A tap on the hall's tile and a plain visit share this row; they differ in whether ticket is
    // filled or "".
    args: (q) => ({ ticket: q.text('ticket'), currentIndex: q.int('currentIndex', '0') }),
  }),
  pageRoute({
    path: '/mall/product-info',
    page: 'ProductInfoPage',
    title: '商品详情',
    load: () => import('@/pages/mall/product/ProductInfoPage.vue'),
    args: (q) => ({ id: q.int('id', '0') }),
  }),
  pageRoute({
    path: '/mall/order-confirm',
    page: 'OrderConfirmPage',
    title: '确认订单',
    load: () => import('@/pages/mall/confirm/OrderConfirmPage.vue'),
    // The address carries a number, not a flag: 1 gives true and 0 gives false. The word "true" is
    // not a decimal integer, so it falls back to 0 and gives false.
    args: (q) => ({ isOrderNow: q.int('isOrderNow', '0') > 0 }),
  }),
  pageRoute({
    path: '/mall/address-list',
    page: 'AddressListPage',
    title: '取货地点',
    load: () => import('@/pages/mall/address/AddressListPage.vue'),
    args: (q) => ({ id: q.int('id', '0') }),
  }),
  pageRoute({
    path: '/mall/order-tab',
    page: 'OrderTabPage',
    title: '订单',
    load: () => import('@/pages/mall/order/OrderTabPage.vue'),
    // int checks the form and not the range, so "-1" reaches the page as -1.
    args: (q) => ({ index: q.int('index', '0') }),
  }),
  pageRoute({
    path: '/mall/order-list',
    page: 'OrderListPage',
    title: '取货记录',
    load: () => import('@/pages/mall/order/OrderListPage.vue'),
    // Constant arguments: a status written in the address is not read.
    args: () => ({ status: '', hasAppBar: true }),
  }),
  pageRoute({
    path: '/mall/order-info',
    page: 'OrderInfoPage',
    title: '订单详情',
    load: () => import('@/pages/mall/order/OrderInfoPage.vue'),
    args: (q) => ({ id: q.int('id', '0') }),
  }),
  pageRoute({
    path: '/mall/order-pickup-list',
    page: 'PickUpListPage',
    title: '取货记录',
    load: () => import('@/pages/mall/pickup/PickUpListPage.vue'),
  }),
  pageRoute({
    path: '/mall/product-search',
    page: 'ProductSearchPage',
    title: '商品搜索',
    load: () => import('@/pages/mall/search/ProductSearchPage.vue'),
  }),
  pageRoute({
    path: '/images-preview',
    page: 'ImagesPreviewPage',
    title: '图片预览',
    load: () => import('@/pages/ImagesPreviewPage.vue'),
    // vue-router decodes the query before the split, so a comma inside an image address separates
    // entries even when written as %2C. No images gives [""], one empty entry and not an empty
    // list.
    args: (q) => ({ images: q.text('images').split(','), index: 0 }),
  }),
  pageRoute({
    path: '/exam/training-browse',
    page: 'TrainingBrowsePage',
    title: '背题模式',
    load: () => import('@/pages/exam/training/TrainingBrowsePage.vue'),
    args: (q) => ({ no: q.text('no') }),
  }),
  pageRoute({
    path: '/account_logout',
    page: 'AccountLogoutPage',
    title: '注销账号',
    // This path is spelt with an underscore, unlike the hyphens elsewhere, and lookups compare it
    // exactly.
    load: () => import('@/pages/account/AccountLogoutPage.vue'),
  }),
]

/** Paths that open without a portal login. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  '/login',
  '/',
  '/forget-password',
  '/register',
  '/web',
])
