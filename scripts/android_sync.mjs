// Copies the built app (dist/) into the Android project and rewrites its plugin list from
// package.json (`cap sync android`, no network needed). The two plugin-list files are committed:
// in CI they must already be what the sync writes, or the committed project is stale.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const WRITTEN = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle']
const read = (file) => (existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : '')

if (!existsSync(join(root, 'dist/index.html'))) {
  console.error('android sync: build the app first (npm run build)')
  process.exit(1)
}

const before = WRITTEN.map(read)
const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor')
const run = spawnSync(process.execPath, [cli, 'sync', 'android'], { cwd: root, stdio: 'inherit' })
if (run.status !== 0) {
  console.error('android sync: cap sync android failed')
  process.exit(run.status ?? 1)
}

const changed = WRITTEN.filter((file, i) => read(file) !== before[i])
if (changed.length > 0) {
  console.log(`android sync: the plugin list changed in ${changed.join(', ')}; commit it`)
  if (process.env.CI) process.exit(1)
}
