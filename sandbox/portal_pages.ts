import type { Hono } from 'hono'
import { iconPng, Picture } from './captcha_png'

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:16px;color:#323233}a{display:block;margin:12px 0;color:#1989fa}</style>
</head><body><h1>${title}</h1>${body}</body></html>`
}

const HOME = page(
  '门户首页',
  `<p>欢迎访问学院门户。</p>
<a href="/sandbox/pages/news.html">学院新闻</a>
<a href="/sandbox/pages/home.html">本页</a>
<a href="/sandbox/files/guide.pdf" download="../办事指南.pdf">下载办事指南</a>
<a href="/sandbox/files/campus.png" download>下载校园风景</a>
<a href="/sandbox/files/app-release.apk" download="app-release.apk">下载客户端</a>
<a href="/sandbox/files/partial.bin" download="partial.bin">下载分段文件</a>
<button id="camera" type="button">扫一扫</button>
<p id="camera-result"></p>
<script>
document.getElementById('camera').addEventListener('click', async () => {
  const out = document.getElementById('camera-result')
  try { await navigator.mediaDevices.getUserMedia({ video: true }); out.textContent = '已允许' }
  catch (e) { out.textContent = '已拒绝' }
})
</script>`,
)

const NOTICE = page(
  '校园通知',
  '<p>本周五下午全校停电检修。</p><a href="/sandbox/pages/news.html">通知详情</a>',
)
const NEWS = page('学院新闻', '<p>我院师生在技能大赛中获奖。</p>')
// a web application of the hall: shows the ticket it was opened with
const APP = page(
  '教务系统',
  `<p id="ticket"></p><script>
document.getElementById('ticket').textContent = '票据: ' + (new URLSearchParams(location.search).get('ticket') ?? '')
</script>`,
)

const PDF = `%PDF-1.4
1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj
2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj
3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj
trailer<</Root 1 0 R>>
%%EOF
`

function campusPng(): Buffer {
  const pic = new Picture(64, 40, [120, 180, 240])
  pic.fill(0, 26, 64, 14, [80, 160, 80])
  pic.fill(24, 12, 16, 14, [200, 80, 60])
  return pic.png()
}

/** Same-origin pages for the portal's web tabs and the hall's web application, and files to download. */
export function registerPortalPages(app: Hono): void {
  const html = (text: string) => () =>
    new Response(text, { headers: { 'content-type': 'text/html; charset=utf-8' } })
  app.get('/sandbox/pages/home.html', html(HOME))
  app.get('/sandbox/pages/notice.html', html(NOTICE))
  app.get('/sandbox/pages/news.html', html(NEWS))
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
  app.get('/sandbox/files/icon-green.png', file(iconPng([40, 170, 100]), 'image/png'))
  app.get(
    '/sandbox/files/app-release.apk',
    file(Buffer.from('PK\u0003\u0004sandbox-apk'), 'application/vnd.android.package-archive'),
  )
  app.get('/sandbox/files/partial.bin', file('part', 'application/octet-stream', 206))
}
