// `npm test`: installs what the browser tests need (as root), then the type
// check, the unit tests and the H5 builds side by side, then the browser
// tests in parallel against one stand-in per worker. Each stage is announced
// with its time; the run ends with one line "N passed, N failed".
import { mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { ensureBrowserPrerequisites } from './lib/prereq.mjs'
import { browserBuild, browserTests, planBrowserRun } from './lib/browser-run.mjs'
import { failureExcerpt, heartbeat, reportStage, root, runStage, say, seconds, vitestCounts } from './lib/stages.mjs'

const t0 = Date.now()
const outDir = resolve(root, '.test-artifacts')
mkdirSync(outDir, { recursive: true })

const { installed } = ensureBrowserPrerequisites((line) => say(line))
if (installed.length) say(`✓ set-up: installed ${installed.join(' ')}`)

let passed = 0
let failed = 0

const plan = await planBrowserRun()
const typecheckLog = resolve(outDir, 'typecheck.log')
const unitLog = resolve(outDir, 'unit.log')
const unitJson = resolve(outDir, 'unit-results.json')
rmSync(unitJson, { force: true })

// the three are independent: run them together
const pending = new Map()
const track = (name, p) => {
  const entry = { done: false }
  pending.set(name, entry)
  return p.finally(() => (entry.done = true))
}
const stopBeat = heartbeat(pending)
const unitCounts = () => {
  const c = vitestCounts(unitJson) ?? { passed: 0, failed: 0 }
  return c
}
// each is reported as it ends; a failure's output follows its line
const [tsc, unit, build] = await Promise.all([
  track('type check', runStage('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'], { log: typecheckLog })).then((r) => {
    reportStage(r)
    if (r.code !== 0) console.log(failureExcerpt(typecheckLog))
    return r
  }),
  track('unit tests', runStage('unit tests', 'npx', ['vitest', 'run', '--silent', '--reporter', 'default', '--reporter', 'json', '--outputFile.json', unitJson], { log: unitLog })).then((r) => {
    const c = unitCounts()
    reportStage(r, `${c.passed} passed, ${c.failed} failed (output in .test-artifacts/unit.log)`)
    if (r.code !== 0) console.log(failureExcerpt(unitLog))
    return r
  }),
  track('browser build', browserBuild(plan)),
])
stopBeat()

passed += tsc.code === 0 ? 1 : 0
failed += tsc.code === 0 ? 0 : 1
const u = unitCounts()
if (unit.code !== 0 && u.failed === 0) u.failed++
passed += u.passed
failed += u.failed

if (build.code === 0) {
  const b = await browserTests(plan)
  passed += b.passed
  failed += b.failed
} else {
  say('✗ browser tests not run: the build failed')
  failed++
}

say(`done in ${seconds(Date.now() - t0)}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
