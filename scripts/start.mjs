// npm start: install what is missing, build the app, then run the service (it migrates and seeds).
import { root, run, ensurePackages } from './lib.mjs'

ensurePackages()
console.log('Building the app ...')
run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('node', ['--import', 'tsx', 'server/main.ts'], { cwd: root, env: { ...process.env } })
