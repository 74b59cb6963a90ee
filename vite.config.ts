import { defineConfig, type Plugin, type ProxyOptions } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// The sandbox stands in for the three APIs during development and in the browser tests;
// the committed settings point the clients at "/sandbox/...", which both servers forward here.
const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787)
const proxy: Record<string, ProxyOptions> = {
  '/sandbox': {
    target: `http://127.0.0.1:${sandboxPort}`,
    changeOrigin: false,
    // the sandbox's failure switch asks for a dropped connection (a transport failure) by a header
    configure: (server) => {
      server.on('proxyRes', (proxyRes, _req, res) => {
        if (proxyRes.headers['x-sandbox-fault'] === 'drop') res.socket?.destroy()
      })
    },
  },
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

export default defineConfig({
  plugins: [vantIconFontFile(), vue()],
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
  },
})
