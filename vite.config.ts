import { defineConfig, type ProxyOptions } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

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
}

export default defineConfig({
  plugins: [vue()],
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
    chunkSizeWarningLimit: 1500,
  },
})
