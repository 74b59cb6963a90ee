// Runs the sandbox (the three APIs) and the Vite dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process'

const children = []
function run(name, command, args) {
  const child = spawn(command, args, { stdio: 'inherit', env: process.env })
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`)
    for (const other of children) if (other !== child) other.kill('SIGTERM')
    process.exitCode = code ?? 1
  })
  children.push(child)
}

run('sandbox', 'npx', ['tsx', 'sandbox/main.ts'])
run('app', 'npx', ['vite'])

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM')
  })
}
