// Browser test files run side by side, each against a stand-in of its own:
// one stand-in (and one H5 build for its port) per worker of the test pool.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'
import { freePortPair } from './run.mjs'
import { standInEnv } from './standin-env.mjs'

const root = resolve(import.meta.dirname, '../..')

// vitest options that take the next word as their value
const VALUE_OPTIONS = new Set(['-c', '--config', '-r', '--root', '--dir', '--reporter', '-t', '--testNamePattern', '--pool', '--project', '--environment', '--shard', '--outputFile', '--mode'])

/** The file filters on a vitest command line (best effort: words that are not options or their values). */
export function fileFilters(argv = process.argv.slice(2)) {
  const out = []
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    if (a.startsWith('-')) {
      if (!a.includes('=') && (VALUE_OPTIONS.has(a) || a.startsWith('--outputFile.'))) i++
      continue
    }
    if (['run', 'watch', 'dev', 'related', 'bench'].includes(a) && out.length === 0) continue
    out.push(a)
  }
  return out
}

/** How many browser test files this run will take (all of them without filters). */
export function e2eFileCount(filters = fileFilters()) {
  let files
  try {
    files = readdirSync(resolve(root, 'tests/e2e'), { recursive: true }).map(String).filter((f) => f.endsWith('.e2e.ts'))
  } catch {
    return 1
  }
  const picked = filters.length ? files.filter((f) => filters.some((w) => `tests/e2e/${f}`.includes(w.replace(/^\.\//, '')))) : files
  return Math.max(1, picked.length)
}

/**
 * Workers (and stand-ins) for this run: E2E_WORKERS when set, otherwise half
 * the cores, at most 4; never more than the files to run.
 */
export function e2ePoolSize(env = process.env, cores = availableParallelism(), files = e2eFileCount()) {
  const wanted = env.E2E_WORKERS ? Math.floor(Number(env.E2E_WORKERS)) || 1 : Math.min(4, Math.floor(cores / 2))
  return Math.max(1, Math.min(wanted, files))
}

/**
 * Ports of the stand-ins (each also takes port + 1): E2E_PORTS as a list,
 * E2E_PORT and every second port after it, or free pairs.
 */
export async function e2ePorts(count, env = process.env) {
  if (env.E2E_PORTS) {
    const list = env.E2E_PORTS.split(',').map((p) => Number(p.trim())).filter((p) => p > 0)
    if (list.length < count) throw new Error(`E2E_PORTS names ${list.length} ports for ${count} workers`)
    return list.slice(0, count)
  }
  if (env.E2E_PORT) return Array.from({ length: count }, (_, i) => Number(env.E2E_PORT) + 2 * i)
  const ports = []
  while (ports.length < count) {
    const p = await freePortPair()
    if (ports.every((q) => Math.abs(p - q) > 1)) ports.push(p)
  }
  return ports
}

/** Output folder of the build for `port`: E2E_OUT_DIR for a single stand-in, else one folder per port. */
export const e2eOutDir = (port, count = 1, env = process.env) =>
  resolve(root, env.E2E_OUT_DIR ? (count === 1 ? env.E2E_OUT_DIR : `${env.E2E_OUT_DIR}-${port}`) : `dist/e2e-${port}`)

const stampOf = (outDir) => resolve(outDir, '.port')

/** Whether the output folder holds a build made for this port. */
export const builtFor = (outDir, port) => existsSync(stampOf(outDir)) && readFileSync(stampOf(outDir), 'utf8') === String(port)

/** Builds the H5 app for a stand-in on `port` into `outDir`; rejects with the build's output. */
export function buildForPort(port, outDir) {
  return new Promise((ok, fail) => {
    const c = spawn('npx', ['uni', 'build', '--mode', 'development'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...standInEnv(port), UNI_OUTPUT_DIR: outDir },
    })
    let out = ''
    c.stdout.on('data', (d) => (out += d))
    c.stderr.on('data', (d) => (out += d))
    c.on('exit', (code) => {
      if (code !== 0) return fail(new Error(`H5 build for port ${port} failed (${code})\n${out.slice(-6000)}`))
      mkdirSync(outDir, { recursive: true })
      writeFileSync(stampOf(outDir), String(port))
      ok()
    })
  })
}

/** Builds every port's output that E2E_REUSE_BUILD=1 cannot reuse, side by side. */
export async function buildAll(ports, env = process.env) {
  const reuse = env.E2E_REUSE_BUILD === '1'
  const dir = (p) => e2eOutDir(p, ports.length, env)
  const todo = ports.filter((p) => !(reuse && builtFor(dir(p), p)))
  await Promise.all(todo.map((p) => buildForPort(p, dir(p))))
  return { built: todo, reused: ports.filter((p) => !todo.includes(p)) }
}
