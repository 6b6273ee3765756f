// `npm test`: type check, unit tests, then browser tests against the stand-in.
// Ends with one line "N passed, N failed" over all of them.
import { spawn } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const outDir = resolve(root, '.test-artifacts')
mkdirSync(outDir, { recursive: true })

function run(cmd, args, env = {}) {
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
    child.on('exit', (code) => done(code ?? 1))
  })
}

function counts(file) {
  if (!existsSync(file)) return null
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'))
    return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + (r.numTotalTestSuites && r.success === false && !r.numFailedTests ? 1 : 0) }
  } catch {
    return null
  }
}

let passed = 0
let failed = 0

console.log('\n== type check ==')
const tsc = await run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
if (tsc === 0) passed++
else failed++

for (const [name, config] of [['unit', 'vitest.config.ts'], ['browser', 'vitest.e2e.config.ts']]) {
  console.log(`\n== ${name} tests ==`)
  const json = resolve(outDir, `${name}-results.json`)
  const code = await run('npx', ['vitest', 'run', '-c', config, '--reporter', 'default', '--reporter', 'json', '--outputFile.json', json])
  const c = counts(json)
  if (c) {
    passed += c.passed
    failed += c.failed
    if (code !== 0 && c.failed === 0) failed++
  } else {
    failed++
  }
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
