// The test commands a newcomer runs: every script they name exists, the
// browser prerequisites are installed or asked for, and the browser test
// pool gets one stand-in port per worker.
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
// @ts-expect-error plain ES module without type declarations
import { missingPackages, prerequisitePlan } from '../../../scripts/lib/prereq.mjs'
// @ts-expect-error plain ES module without type declarations
import { e2ePoolSize, e2ePorts, fileFilters } from '../../../scripts/lib/e2e-pool.mjs'

/**
 * Paths are resolved from the repository root, so the result does not depend on the directory the
 * tests are started in.
 */
const root = resolve(__dirname, '../../..')
const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }

describe('package scripts', () => {
  // Takes the file out of each command of the form "node file ..."; a command that starts
  // otherwise yields an empty list, which flatMap drops. The table is built while tests are being
  // collected, because it.each needs it then.
  const fileScripts = Object.entries(pkg.scripts).flatMap(([name, cmd]) => {
    const m = cmd.match(/^node\s+(\S+)/)
    return m ? [[name, m[1]] as const] : []
  })
  it.each(fileScripts)('npm run %s runs a file that exists (%s)', (_name, file) => {
    expect(existsSync(resolve(root, file))).toBe(true)
  })
  // A script that stopped starting with node would drop out of the table above without a failure,
  // so three of them are required by name.
  it('covers the browser tests and the first-render benchmark', () => {
    expect(fileScripts.map(([n]) => n)).toEqual(expect.arrayContaining(['test', 'test:e2e', 'bench:first-render']))
  })
})

describe('browser prerequisites', () => {
  // Describes a machine by what it has. A font file without CJK glyphs is present even when
  // fontFile is unset, so finding some font is not enough.
  const probe = (has: { chromium?: boolean; fontFile?: boolean; fcList?: string }) => ({
    chromiumPaths: () => ['/usr/bin/chromium'],
    exists: () => !!has.chromium,
    fontFiles: () => (has.fontFile ? ['NotoSansCJK-Regular.ttc'] : ['NotoSans-Regular.ttf']),
    fcList: () => has.fcList ?? '',
  })
  // Either source proves the font: a matching file name or a line in the fcList output. In the
  // second row the output alone is sufficient.
  it.each([
    [{ chromium: true, fontFile: true }, []],
    [{ chromium: true, fcList: '/x/NotoSansCJK.ttc: Noto Sans CJK SC:style=Regular' }, []],
    [{ chromium: false, fontFile: true }, ['chromium']],
    [{ chromium: true }, ['fonts-noto-cjk']],
    [{}, ['chromium', 'fonts-noto-cjk']],
  ])('%j misses %j', (has, need) => {
    expect(missingPackages(probe(has))).toEqual(need)
  })

  it('installs as root, stops others with the exact command, does nothing when all is there', () => {
    // The second argument is the user id, 0 being root. With nothing missing the plan is "none"
    // for an ordinary user too.
    expect(prerequisitePlan([], 1000)).toEqual({ action: 'none' })
    expect(prerequisitePlan(['chromium', 'fonts-noto-cjk'], 0)).toEqual({ action: 'install', packages: ['chromium', 'fonts-noto-cjk'] })
    const stop = prerequisitePlan(['fonts-noto-cjk'], 1000)
    expect(stop.action).toBe('stop')
    expect(stop.message).toContain("sudo sh -c 'apt-get update && apt-get install -y fonts-noto-cjk'")
  })
})

describe('browser test pool', () => {
  // By default the cores set the number, 2 giving 1 and both 8 and 15 giving 4. E2E_WORKERS
  // overrides that, but the number of files stays the upper limit: 6 wanted with 2 files gives 2.
  it.each([
    [{}, 8, 21, 4],
    [{}, 15, 21, 4],
    [{}, 2, 21, 1],
    [{}, 8, 1, 1],
    [{ E2E_WORKERS: '6' }, 8, 21, 6],
    [{ E2E_WORKERS: '6' }, 8, 2, 2],
    [{ E2E_PORT: '9700' }, 8, 1, 1],
  ])('env %j, %i cores, %i files: %i workers', (env, cores, files, workers) => {
    expect(e2ePoolSize(env, cores, files)).toBe(workers)
  })

  // The value after an option must not be taken for a file filter, as with "json", "x.json" and
  // "pays". An option written with "=" holds its value already, and the leading "run" is no filter
  // either.
  it.each([
    [['run', '-c', 'vitest.e2e.config.ts', 'tests/e2e/home.e2e.ts'], ['tests/e2e/home.e2e.ts']],
    [['-c', 'vitest.e2e.config.ts', '--reporter', 'json', '--outputFile.json', 'x.json', 'home', 'orders'], ['home', 'orders']],
    [['run', '--config=vitest.e2e.config.ts', '-t', 'pays'], []],
  ])('file filters of %j', (argv, filters) => {
    expect(fileFilters(argv)).toEqual(filters)
  })

  it('gives every worker its own port pair', async () => {
    // Ports from a single base go up in steps of two, which leaves the odd port after each one
    // free for the same worker.
    expect(await e2ePorts(3, { E2E_PORT: '9700' })).toEqual([9700, 9702, 9704])
    // An explicit list is used as it stands, without steps.
    expect(await e2ePorts(2, { E2E_PORTS: '9711,9721' })).toEqual([9711, 9721])
    const free: number[] = await e2ePorts(4, {})
    // A gap above 1 means that no worker's second port, p + 1, can be another worker's first.
    for (const p of free) for (const q of free) if (p !== q) expect(Math.abs(p - q)).toBeGreaterThan(1)
  })
})
