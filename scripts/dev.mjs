// Stand-in on PORT (8080) plus the Vite dev server with hot reload.
import { spawn } from 'node:child_process'
import { standInEnv } from './lib/standin-env.mjs'

const port = Number(process.env.PORT ?? 8080)
const standIn = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: String(port) } })
/**
 * standInEnv is spread last, so its values win over variables already set in the shell.
 */
const vite = spawn('npx', ['uni', '--mode', 'development'], { stdio: 'inherit', env: { ...process.env, ...standInEnv(port) } })
const stop = () => {
  standIn.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', (c) => {
  standIn.kill()
  process.exit(c ?? 0)
})
