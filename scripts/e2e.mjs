// `npm run test:e2e [-- vitest arguments]`: the browser tests alone, with the
// same set-up as `npm test` (Chromium and fonts, one build per stand-in).
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { ensureBrowserPrerequisites } from './lib/prereq.mjs'
import { browserBuild, browserTests, planBrowserRun } from './lib/browser-run.mjs'
import { root, say, seconds } from './lib/stages.mjs'

const t0 = Date.now()
mkdirSync(resolve(root, '.test-artifacts'), { recursive: true })
const args = process.argv.slice(2)

const { installed } = ensureBrowserPrerequisites((line) => say(line))
if (installed.length) say(`✓ set-up: installed ${installed.join(' ')}`)

const plan = await planBrowserRun(args)
const build = await browserBuild(plan)
const counts = build.code === 0 ? await browserTests(plan, args) : { passed: 0, failed: 1 }
say(`done in ${seconds(Date.now() - t0)}`)
console.log(`\n${counts.passed} passed, ${counts.failed} failed`)
process.exit(counts.failed ? 1 : 0)
