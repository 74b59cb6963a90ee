/*
 * Serves a small set of web pages and downloadable files from memory, under /sandbox/pages and
 * /sandbox/files. The pages are strings built once at module load from one shared template and
 * stylesheet. Registering the routes prepares the pictures and wraps each body in a handler that
 * answers with it on request. Nothing here reads or changes the sandbox's state, so a reset leaves
 * these answers as they are. The pages link to each other and to the files by literal path, so a
 * renamed route needs its links changed too.
 */
import type { Hono } from 'hono'
import { iconPng, Picture } from './captcha_png'
import { HALL_ICON_NAMES, hallIconSvg } from './hall_icons'

/**
 * The negative top margin of main pulls the first card 14px up over the header, whose 28px bottom
 * padding leaves room for it. Links draw a dividing line above themselves, except one that
 * directly follows a heading or a heading and its paragraph.
 */
const STYLE = `*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#323233;background:#f5f6f8;font-size:15px}
header{background:linear-gradient(135deg,#2f6fe0,#4f9bff);color:#fff;padding:22px 16px 28px}
header h1{margin:0;font-size:22px;font-weight:600}
header p{margin:6px 0 0;opacity:.85;font-size:13px}
main{padding:0 12px 24px;margin-top:-14px}
section{background:#fff;border-radius:10px;padding:6px 14px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.05)}
section h2{font-size:15px;margin:10px 0 4px;color:#1f2d3d}
section p{line-height:1.6;color:#646566;margin:8px 0}
a{display:block;padding:12px 0;color:#323233;text-decoration:none;border-top:1px solid #f0f1f3}
h2+a,h2+p+a{border-top:0}
a::after{content:"›";float:right;color:#c8c9cc}
button{display:block;width:100%;margin:12px 0;padding:11px;border:0;border-radius:20px;background:#2f6fe0;color:#fff;font-size:15px}
.date{color:#969799;font-size:12px}`

/**
 * Title, body and lead go into the markup unescaped, so callers pass finished HTML; the title is
 * used for both the tab and the visible heading.
 */
function page(title: string, body: string, lead = '学院信息门户'): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>${STYLE}</style>
</head><body><header><h1>${title}</h1><p>${lead}</p></header><main>${body}</main></body></html>`
}

/**
 * The download links differ on purpose of naming: one suggests a name with a parent-directory
 * part, one gives a bare attribute and so suggests none, the others repeat the file's own name.
 * The camera button writes 已允许 once access is granted; any exception, including a browser without
 * mediaDevices, ends as 已拒绝.
 */
const HOME = page(
  '门户首页',
  `<section><h2>欢迎</h2><p>欢迎访问学院门户。师生可在此查看学院新闻、下载办事材料，在“办事大厅”进入在线考试与耗材商城。</p></section>
<section><h2>学院动态</h2>
<a href="/sandbox/pages/news.html">学院新闻</a>
<a href="/sandbox/pages/home.html">本页</a></section>
<section><h2>常用下载</h2>
<a href="/sandbox/files/guide.pdf" download="../办事指南.pdf">下载办事指南</a>
<a href="/sandbox/files/campus.png" download>下载校园风景</a>
<a href="/sandbox/files/app-release.apk" download="app-release.apk">下载客户端</a>
<a href="/sandbox/files/partial.bin" download="partial.bin">下载分段文件</a></section>
<section><h2>校园码</h2><p>扫描教室、实验室门口的二维码签到或报修。</p>
<button id="camera" type="button">扫一扫</button>
<p id="camera-result"></p></section>
<script>
document.getElementById('camera').addEventListener('click', async () => {
  const out = document.getElementById('camera-result')
  try { await navigator.mediaDevices.getUserMedia({ video: true }); out.textContent = '已允许' }
  catch (e) { out.textContent = '已拒绝' }
})
</script>`,
  '信息门户 · 服务师生',
)

const NOTICE = page(
  '校园通知',
  `<section><h2>后勤处</h2><p>本周五下午全校停电检修。</p><p class="date">后勤管理处 发布</p>
<a href="/sandbox/pages/news.html">通知详情</a></section>
<section><h2>教务处</h2><p>期末考试安排已发布，请同学们登录“在线考试”查看考场与时间，考前完成设备检测。</p>
<p class="date">教务处 发布</p></section>
<section><h2>图书馆</h2><p>寒假期间图书馆开放时间调整为每日 9:00–17:00，自习室照常开放。</p><p class="date">图书馆 发布</p></section>
<section><h2>实验室与设备处</h2><p>各课题组请于月底前通过“耗材商城”提交下学期实验耗材申领。</p>
<p class="date">实验室与设备处 发布</p></section>`,
)
const NEWS = page(
  '学院新闻',
  `<section><h2>喜报</h2><p>我院师生在技能大赛中获奖。</p><p class="date">党委宣传部</p></section>
<section><h2>学术讲座</h2><p>“人工智能与智能制造”专题讲座将于下周三在图书馆报告厅举行。</p><p class="date">科研处</p></section>
<section><h2>志愿服务</h2><p>青年志愿者协会完成冬季社区服务活动，累计服务时长逾两千小时。</p><p class="date">校团委</p></section>`,
)
// a web application of the hall: shows the ticket it was opened with
const APP = page(
  '教务系统',
  `<section><p id="ticket"></p></section><script>
document.getElementById('ticket').textContent = '票据: ' + (new URLSearchParams(location.search).get('ticket') ?? '')
</script>`,
)

/**
 * One page of 200 by 100 points without a content stream, so it shows blank.
 */
const PDF = `%PDF-1.4
1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj
2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj
3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj
trailer<</Root 1 0 R>>
%%EOF
`

/**
 * On a 64 by 40 ground, the green band fills rows 26 to 39 and the red block rows 12 to 25,
 * standing on it and centred (24 + 16 + 24 = 64).
 */
function campusPng(): Buffer {
  const pic = new Picture(64, 40, [120, 180, 240])
  pic.fill(0, 26, 64, 14, [80, 160, 80])
  pic.fill(24, 12, 16, 14, [200, 80, 60])
  return pic.png()
}

/** Same-origin pages for the portal's web tabs and the hall's web application, and files to download. */
export function registerPortalPages(app: Hono): void {
  // The outer call fixes the text at registration; the inner one makes a new Response per request,
  // because a Response body can be consumed only once.
  const html = (text: string) => () =>
    new Response(text, { headers: { 'content-type': 'text/html; charset=utf-8' } })
  app.get('/sandbox/pages/home.html', html(HOME))
  app.get('/sandbox/pages/notice.html', html(NOTICE))
  app.get('/sandbox/pages/news.html', html(NEWS))
  // The query takes no part in route matching, so ?from=hall and ?n=100 reach this same page,
  // whose script reads the ticket in the browser.
  app.get('/sandbox/pages/app.html', html(APP))
  const file =
    (bytes: Buffer | string, type: string, status = 200) =>
    () =>
      new Response(typeof bytes === 'string' ? bytes : new Uint8Array(bytes), {
        status,
        headers: { 'content-type': type },
      })
  app.get('/sandbox/files/guide.pdf', file(PDF, 'application/pdf'))
  app.get('/sandbox/files/campus.png', file(campusPng(), 'image/png'))
  app.get('/sandbox/files/icon-blue.png', file(iconPng([54, 129, 246]), 'image/png'))
  for (const name of HALL_ICON_NAMES) {
    // Should a listed name have no drawing, its route still exists and answers 200 with an empty
    // body.
    app.get(`/sandbox/files/icons/${name}.svg`, file(hallIconSvg(name) ?? '', 'image/svg+xml'))
  }
  // Starts with the ZIP signature that APK files carry, followed by plain text: enough to
  // download, not to install.
  app.get(
    '/sandbox/files/app-release.apk',
    file(Buffer.from('PK\u0003\u0004sandbox-apk'), 'application/vnd.android.package-archive'),
  )
  // Answers 206 whether or not the request asked for a range.
  app.get('/sandbox/files/partial.bin', file('part', 'application/octet-stream', 206))
}
