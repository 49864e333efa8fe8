// npm run dev: the service on PORT (8080) and Vite with hot reload on 5173, proxying the service.
import { spawn } from 'node:child_process'
import { root, ensurePackages } from './lib.mjs'

ensurePackages()
const procs = [
  spawn('node', ['--import', 'tsx', '--watch', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: process.env }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173'], { cwd: root, stdio: 'inherit', env: process.env }),
]
const stop = () => procs.forEach((p) => p.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
procs.forEach((p) => p.on('exit', (code) => (stop(), process.exit(code ?? 0))))
