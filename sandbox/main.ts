/*
 * Serves the sandbox over HTTP on the loopback address, at SANDBOX_PORT or else 8787.
 */
import { serve } from '@hono/node-server'
import { createSandbox } from './app'

const port = Number(process.env.SANDBOX_PORT ?? 8787)
const { app } = createSandbox()

serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`sandbox listening on http://127.0.0.1:${info.port}`)
})
