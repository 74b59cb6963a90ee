import { defineConfig, type Plugin, type ProxyOptions } from 'vite'
import vue from '@vitejs/plugin-vue'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { PrefKeys } from './src/data/pref_keys.ts'
import { BROWSER_PREFS_PREFIX } from './src/platform/pref_codec.ts'

// The sandbox stands in for the three APIs during development and in the browser tests;
// the committed settings point the clients at "/sandbox/...", which both servers forward here.
const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787)
const proxy: Record<string, ProxyOptions> = {
  '/sandbox': {
    target: `http://127.0.0.1:${sandboxPort}`,
    changeOrigin: false,
    // the sandbox's failure switch asks for a transport failure by a header. A bare dropped
    // socket is not enough: the browser silently resends a request whose reused keep-alive
    // connection closes before any reply, so one request would spend several hits of a counted
    // rule. A reply with two differing lengths is refused by every client and never resent.
    configure: (server) => {
      server.on('proxyRes', (proxyRes, _req, res) => {
        if (proxyRes.headers['x-sandbox-fault'] !== 'drop') return
        res.socket?.end('HTTP/1.1 502 Bad Gateway\r\nContent-Length: 0\r\nContent-Length: 1\r\n\r\n')
      })
    },
  },
  // the formula editor page of the exam platform, stood in for by the sandbox
  '/m/tinymce': { target: `http://127.0.0.1:${sandboxPort}`, changeOrigin: false },
}

/**
 * Vant inlines its icon font (about 27 KB gzipped) into the icon CSS, which every dialog's style
 * pulls into the render-blocking stylesheet. The build moves it to a file of its own, which the
 * browser fetches only when an icon is first drawn.
 */
function vantIconFontFile(): Plugin {
  const inlineFont = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/
  return {
    name: 'vant-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const match = inlineFont.exec(code)
      if (!match) return null
      const ref = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(match[1], 'base64'),
      })
      return { code: code.replace(match[0], `url(__VITE_ASSET__${ref}__)`), map: null }
    },
  }
}

/**
 * Vant's base styles pick out elements by a substring of their class attribute (the hairline
 * borders' pseudo-element, the focus outline). Such a selector makes every class change restyle
 * the element it is made on, whatever the class (about 1 ms at a mid-range phone's speed), so the
 * two rules are written over the class names and focusable elements they stand for: the same look.
 */
const VANT_CLASS_SUBSTRING_RULES: [string, string][] = [
  [
    '[class*=van-hairline]:after',
    [
      'van-hairline',
      'van-hairline--top',
      'van-hairline--left',
      'van-hairline--right',
      'van-hairline--bottom',
      'van-hairline--surround',
      'van-hairline--top-bottom',
      'van-hairline-unset--top-bottom',
    ]
      .map((name) => `.${name}:after`)
      .join(','),
  ],
  // a Vant element that takes focus is a link, a form control or one given a tab index
  ['[class*=van-]:focus', '[tabindex]:focus'],
]
function vantClassSelectors(): Plugin {
  return {
    name: 'vant-class-selectors',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]style[\\/](base|normalize)\.css$/.test(id)) return null
      let out = code
      for (const [from, to] of VANT_CLASS_SUBSTRING_RULES) out = out.split(from).join(to)
      if (out.includes('[class*=')) this.warn(`a class-substring selector is left in ${id}`)
      return { code: out, map: null }
    },
  }
}

/**
 * axios tries XMLHttpRequest first wherever it exists (every browser, the Android web view), so
 * its fetch adapter (about 4 KB gzipped) never runs in the app; the build leaves it out.
 */
function withoutAxiosFetchAdapter(): Plugin {
  const stub = fileURLToPath(new URL('./src/http/stubs/axios_fetch_adapter.ts', import.meta.url))
  return {
    name: 'without-axios-fetch-adapter',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './fetch.js' || !importer) return null
      return /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer) ? stub : null
    },
  }
}

/** What the routed app loads when it starts. */
const APP_START = ['src/routed_app.ts', 'src/platform/index.ts']
/** The router, which a start on the portal home makes only once the home is painted. */
const ROUTER = ['src/route/app_routes.ts']
/** The page of "/" (the portal home), which the routed app's chunk holds. */
const HOME_PAGE = ['src/pages/HomePage.vue']
/**
 * What the first screen loads: the entry, which holds the consent dialog. (Inside the Android
 * app the entry and the dialog also ask for the page stack's service, for the back button; the
 * app's files are on the phone there, and the routed app's code comes with it.)
 */
const FIRST_SCREEN = ['src/main.ts']

/**
 * Puts the code the routed app runs at start, and the portal home it shows first, into one chunk
 * (one request, one compression, one stylesheet) instead of a dozen small ones: the browser opens
 * only six connections to a host, so small chunks queue behind each other. Code the first screen
 * (entry and consent dialog) shares with it stays apart, so a first start never loads the app.
 */
function appStartChunk(): {
  plugin: Plugin
  test: (id: string) => boolean
  /** Whether a module is the first screen's (the entry's closure). */
  firstScreen: (id: string) => boolean
} {
  const members = new Set<string>()
  const firstScreenMembers = new Set<string>()
  const root = fileURLToPath(new URL('.', import.meta.url))
  const vantIndex = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
  const vantDir = root + 'node_modules/vant/es/'
  /**
   * The Vant components a module names in `import { … } from 'vant'`. Vant's index re-exports
   * every component, so following it would count all of Vant as start-up code.
   */
  const vantImports = (importer: string): string[] => {
    let source: string
    try {
      source = readFileSync(importer.replace(/\?.*$/, ''), 'utf8')
    } catch {
      return []
    }
    const ids: string[] = []
    for (const match of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      if (/^\s*import\s+type\b/.test(match[0])) continue
      for (const part of match[1].split(',')) {
        const name = part
          .trim()
          .split(/\s+as\s+/)[0]
          .replace(/^type\s+/, '')
          .replace(/^(show|close)(?=[A-Z])/, '')
        const dir = name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
        const id = vantDir + dir + '/index.mjs'
        if (name !== '' && existsSync(id)) ids.push(id)
      }
    }
    return ids
  }
  const plugin: Plugin = {
    name: 'app-start-chunk',
    apply: 'build',
    buildEnd() {
      const closure = (starts: string[]) => {
        const seen = new Set<string>()
        const queue = starts.map((s) => root + s)
        while (queue.length > 0) {
          const id = queue.pop()!
          if (seen.has(id)) continue
          seen.add(id)
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) {
            if (vantIndex.test(next)) queue.push(...vantImports(id))
            else queue.push(next)
          }
        }
        return seen
      }
      const firstScreen = closure(FIRST_SCREEN)
      for (const id of firstScreen) firstScreenMembers.add(id)
      for (const id of closure([...APP_START, ...HOME_PAGE])) if (!firstScreen.has(id)) members.add(id)
    },
  }
  return { plugin, test: (id) => members.has(id), firstScreen: (id) => firstScreenMembers.has(id) }
}

const startChunk = appStartChunk()

/**
 * Vue and Vite's module preload polyfill go into the entry's file with the first screen's code: a
 * first visit then runs one script. (That code uses no class fields, whose helper would bring the
 * bundler's runtime as a second file.)
 */
const FIRST_SCREEN_CHUNK = 'entry'
/** Chromium's explicit compile hint: compile every function of the file eagerly (ignored elsewhere). */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad'
/** The routed app's start chunk (see `appStartChunk`). */
const APP_START_CHUNK = 'app-start'
/** The files a start runs nearly all of, given the compile hint. */
const COMPILED_WHOLE = new Set([FIRST_SCREEN_CHUNK, APP_START_CHUNK])
const FIRST_SCREEN_LIBRARIES = [/[\\/]node_modules[\\/]@?vue[\\/]/, /^\0vite\/modulepreload-polyfill\.js$/]
const firstScreenChunk = (id: string): boolean =>
  startChunk.firstScreen(id) || FIRST_SCREEN_LIBRARIES.some((test) => test.test(id))

/**
 * The entry learns only after running whether it shows the consent dialog (which it holds) or
 * the routed app; with consent given, a small inline script in the page asks for the routed
 * app's code at once, beside the entry's own download. It reads the stored consent as the
 * browser store keeps it; a wrong guess costs a download and the chunk's run (which only defines
 * the app's parts). Nothing else is asked for early:
 * every link added here costs the first screen its share of the main thread. The router's code
 * is asked for early only for a start on another page than the portal home, which waits for it.
 */
function startPreloadHints(): Plugin {
  let base = '/'
  return {
    name: 'start-preload-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const closure = (files: string[]) => {
          const seen = new Set<string>()
          const queue = [...files]
          while (queue.length > 0) {
            const file = queue.pop()!
            if (seen.has(file)) continue
            seen.add(file)
            queue.push(...(byFile.get(file)?.imports ?? []))
          }
          return seen
        }
        const chunkOf = (module: string) =>
          chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith('/' + module)))
            ?.fileName
        const entry = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
        const hints = (modules: string[]) => {
          const files = [...closure(modules.map(chunkOf).filter((f) => f !== undefined))].filter(
            (f) => !entry.has(f),
          )
          const css = files.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])
          // the styles go in as style sheets at once, holding the first paint as the page's own
          // would: the app's loader then finds them in place instead of adding them and waiting
          return [
            ...files.map((f) => ['modulepreload', base + f]),
            ...css.map((f) => ['stylesheet', base + f]),
          ]
        }
        const key = BROWSER_PREFS_PREFIX + PrefKeys.privacyAgreed
        // the routed app's own chunk also runs as a module script as soon as it is in: the entry's
        // import then finds it run instead of waiting tasks for its evaluation; it holds the first
        // paint, so no blank frame is drawn (and laid out) before the home
        const routedApp = chunkOf(APP_START[0])
        const early = routedApp !== undefined && !entry.has(routedApp) ? base + routedApp : undefined
        // (the module script fetches the chunk itself: a preload of it would be a second request)
        const startHints = [
          ...hints(APP_START).filter(([rel, href]) => !(rel === 'modulepreload' && href === early)),
          ...(early !== undefined ? [['module', early]] : []),
        ]
        const started = new Set(startHints.map(([, href]) => href))
        // a start on another page than the home makes the router before that page
        const routerHints = hints(ROUTER).filter(([, href]) => !started.has(href))
        const script =
          `(function(){try{if(window.androidBridge)return;` +
          `var c=localStorage.getItem(${JSON.stringify(key)})==='true';` +
          `if(!c)return;var l=${JSON.stringify(startHints)};` +
          `if(location.pathname!==${JSON.stringify(base)})l=l.concat(${JSON.stringify(routerHints)});` +
          `for(var i=0;i<l.length;i++){var m=l[i][0]==='module',e=document.createElement(m?'script':'link');` +
          `if(m){e.type='module';e.src=l[i][1];e.setAttribute('blocking','render')}else{e.rel=l[i][0];e.href=l[i][1]}` +
          `if(e.rel==='stylesheet')e.setAttribute('blocking','render');e.crossOrigin='';document.head.appendChild(e)}` +
          `}catch(e){}})()`
        // first in the head: an inline script after a style sheet waits for that sheet to arrive
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
      },
    },
  }
}

/**
 * The entry's own styles (the consent dialog's and the app's base rules, a few KB) are written
 * into the page instead of linked: a first visit then waits for no stylesheet request before it
 * draws the dialog. The entry's script holds the first paint, as the routed app's early script
 * does: no blank frame is drawn (and laid out) before the screen the entry mounts. The files a
 * start runs nearly all of carry Chromium's compile hint.
 */
function firstScreenHead(): Plugin {
  let base = '/'
  return {
    name: 'first-screen-head',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      // (after the other plugins have written the chunks' code: the hint must open the file)
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !COMPILED_WHOLE.has(chunk.name)) continue
          // a static import of the first screen's file is one more script a first visit waits for
          if (chunk.name === FIRST_SCREEN_CHUNK && chunk.imports.length > 0)
            this.warn(
              `the first screen's file imports ${chunk.imports.join(', ')}: a first visit runs more than one script`,
            )
          // a start calls much of these files (Vue's renderer, the gate and the dialog; the shell,
          // the page stack and the portal home): the browser compiles each whole while it
          // downloads, off the page's thread, instead of function by function at first call
          chunk.code = COMPILE_ALL_HINT + '\n' + chunk.code
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {}
        // (the entry's code may sit in a chunk beside an empty entry: the page names every file it runs)
        let out = html.replace(/<script type="module"([^>]*) src="([^"]+)"/g, (tag, _attrs, src: string) =>
          src.startsWith(base) && bundle[src.slice(base.length)]?.type === 'chunk'
            ? tag.replace('<script type="module"', '<script type="module" blocking="render"')
            : tag,
        )
        out = out.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (link, href: string) => {
          const asset = href.startsWith(base) ? bundle[href.slice(base.length)] : undefined
          if (asset?.type !== 'asset') return link
          const css = String(asset.source)
          // a closing tag inside the rules would end the style element early
          return /<\/style/i.test(css) ? link : `<style>${css}</style>`
        })
        return out
      },
    },
  }
}

export default defineConfig({
  // the browser tests' dev server keeps its own pre-bundled dependencies, so it can run beside `npm start`
  cacheDir: process.env.VITE_CACHE_DIR ?? 'node_modules/.vite',
  plugins: [
    vantClassSelectors(),
    vantIconFontFile(),
    withoutAxiosFetchAdapter(),
    startChunk.plugin,
    startPreloadHints(),
    firstScreenHead(),
    vue(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.PREVIEW_PORT ?? 4173), strictPort: true, proxy },
  // libraries loaded only when first used are pre-bundled up front, so the dev server never
  // reloads the page on their first import
  optimizeDeps: { include: ['sql.js', 'cos-js-sdk-v5'] },
  build: {
    target: 'es2020',
    // the start-up budget reads which chunk holds which module
    manifest: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      onwarn(warning, warn) {
        // the routed app's code holds the portal home on purpose: a start on "/" loads nothing more
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /HomePage\.vue/.test(warning.message)) return
        warn(warning)
      },
      output: {
        codeSplitting: {
          groups: [
            // the first screen's code and Vue (which serves every chunk after it) come as one file
            { name: FIRST_SCREEN_CHUNK, test: firstScreenChunk, priority: 2 },
            {
              name: APP_START_CHUNK,
              test: startChunk.test,
              priority: 1,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
})
