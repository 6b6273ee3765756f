// The browser half of a test run: build the H5 app once per stand-in port,
// side by side, then run the browser test files in parallel against them.
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildAll, e2eFileCount, e2ePoolSize, e2ePorts, fileFilters } from './e2e-pool.mjs'
import { reportStage, root, runStage, runStep, vitestCounts } from './stages.mjs'

/** Picks the workers and ports for a run with these vitest arguments. */
export async function planBrowserRun(args = []) {
  const workers = e2ePoolSize(process.env, undefined, e2eFileCount(fileFilters(args)))
  const ports = await e2ePorts(workers)
  return { workers, ports }
}

export async function browserBuild(plan) {
  const r = await runStep(`browser build (${plan.ports.length} × H5, ports ${plan.ports.join(', ')})`, () => buildAll(plan.ports))
  const reused = r.value?.reused?.length ? `${r.value.reused.length} reused` : ''
  reportStage(r, reused)
  if (r.error) console.error(String(r.error.message ?? r.error))
  return r
}

/** Runs the browser tests on prepared builds; answers the counts. */
export async function browserTests(plan, args = []) {
  const json = resolve(root, '.test-artifacts/browser-results.json')
  rmSync(json, { force: true })
  const r = await runStage(
    `browser tests (${plan.workers > 1 ? `${plan.workers} workers in parallel` : '1 worker'})`,
    'npx',
    ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter', 'default', '--reporter', 'json', '--outputFile.json', json, ...args],
    { env: { E2E_POOL_SIZE: String(plan.workers), E2E_PORTS: plan.ports.join(','), E2E_REUSE_BUILD: '1' } },
  )
  const c = vitestCounts(json) ?? { passed: 0, failed: 0 }
  if (r.code !== 0 && c.failed === 0) c.failed++
  reportStage(r, `${c.passed} passed, ${c.failed} failed`)
  return c
}
