// Builds the H5 app for the local stand-in and serves both at one address.
import { run } from './lib/run.mjs'
import { standInEnv } from './lib/standin-env.mjs'

const port = Number(process.env.PORT ?? 8080)
const code = await run('npx', ['uni', 'build', '--mode', 'development'], { env: standInEnv(port) })
if (code !== 0) process.exit(code)
console.log(`\n朔澜出行 on the local stand-in: http://127.0.0.1:${port}/\n`)
process.exit(await run(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], { env: { PORT: String(port) } }))
