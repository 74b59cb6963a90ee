// A small static server for the start-up benchmark: every file is gzipped once up front, each
// answer says "no-cache", unknown paths fall back to index.html (the app's history routing), and
// "/sandbox" is forwarded to the sandbox. The app and the blank page are served by the same code.
import { createServer, request as httpRequest } from 'node:http'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.wasm', '.ttf'])

function walk(dir, files = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) walk(path, files)
    else files.push(path)
  }
  return files
}

function load(root) {
  const files = new Map()
  for (const path of walk(root)) {
    const url = '/' + relative(root, path).split(sep).join('/')
    const ext = extname(path)
    const body = readFileSync(path)
    files.set(url, {
      type: TYPES[ext] ?? 'application/octet-stream',
      body,
      gzip: COMPRESSIBLE.has(ext) ? gzipSync(body) : undefined,
    })
  }
  return files
}

/** Serves `root` on 127.0.0.1:`port`; resolves to the server once it listens. */
export function serveStatic(root, port, { sandboxPort } = {}) {
  const files = load(root)
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    if (sandboxPort !== undefined && path.startsWith('/sandbox/')) {
      const upstream = httpRequest(
        { host: '127.0.0.1', port: sandboxPort, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(res)
        },
      )
      upstream.on('error', () => {
        res.writeHead(502)
        res.end()
      })
      req.pipe(upstream)
      return
    }
    let file = files.get(path === '/' ? '/index.html' : path)
    // a path without a file extension is a route of the app
    if (file === undefined && extname(path) === '') file = files.get('/index.html')
    if (file === undefined) {
      res.writeHead(404, { 'Cache-Control': 'no-cache' })
      res.end()
      return
    }
    const headers = { 'Content-Type': file.type, 'Cache-Control': 'no-cache', Vary: 'Accept-Encoding' }
    const gzip = file.gzip !== undefined && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    if (gzip) headers['Content-Encoding'] = 'gzip'
    const body = gzip ? file.gzip : file.body
    headers['Content-Length'] = String(body.length)
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve(server))
  })
}
