import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// The sandbox stands in for the three APIs during development and in the browser tests;
// the committed settings point the clients at "/sandbox/...", which both servers forward here.
const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787)
const proxy = {
  '/sandbox': { target: `http://127.0.0.1:${sandboxPort}`, changeOrigin: false },
}

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.PREVIEW_PORT ?? 4173), strictPort: true, proxy },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
  },
})
