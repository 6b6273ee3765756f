// The production browser build carries the settings the app reads, each by
// name, and nothing else of the build environment. Built once, with marker
// values for settings it reads and for variables it does not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

const root = resolve(__dirname, '../..')
const out = resolve(root, `dist/production-bundle-${process.pid}`)

const READ = {
  VITE_SERVER_BASEURL: 'https://api.read-marker-1.example',
  VITE_MQTT_BROKER_URL: 'wss://broker.read-marker-2.example/mqtt',
  VITE_MQTT_PASSWORD: 'read-marker-3-broker',
  VITE_HOTLINE_NUMBER: '4009990004',
  VITE_APP_TITLE: 'read-marker-5-title',
}
const NOT_READ = {
  VITE_DEMO_LOGIN_CREDENTIALS: 'unread-marker-user:unread-marker-password',
  VITE_MARKER_UNRELATED: 'unread-marker-unrelated',
  VITE_SOME_TOOL_TOKEN: 'unread-marker-tool-token',
}

function build(): Promise<void> {
  // only the markers and the env files: nothing the caller's shell happens to hold
  const env: Record<string, string> = {}
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('VITE_') && v !== undefined) env[k] = v
  Object.assign(env, READ, NOT_READ, { UNI_OUTPUT_DIR: out, NODE_ENV: 'production' })
  return new Promise((ok, fail) => {
    const c = spawn('npx', ['uni', 'build', '--mode', 'production'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let log = ''
    c.stdout.on('data', (d) => (log += d))
    c.stderr.on('data', (d) => (log += d))
    c.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`production build failed (${code})\n${log.slice(-4000)}`))))
  })
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? files(p) : /\.(js|html|css|json)$/.test(name) ? [p] : []
  })
}

/** The files of the bundle that hold `text`. */
const holding = (text: string) => files(out).filter((f) => readFileSync(f, 'utf8').includes(text)).map((f) => relative(out, f))

beforeAll(async () => {
  rmSync(out, { recursive: true, force: true })
  await build()
}, 180000)
afterAll(() => {
  rmSync(out, { recursive: true, force: true })
})

describe('the production bundle', () => {
  it('carries every setting it reads', () => {
    for (const [name, value] of Object.entries(READ)) expect(holding(value), name).not.toEqual([])
  })

  it('carries no other variable of the build environment, nor the build folder\'s path', () => {
    for (const [name, value] of Object.entries(NOT_READ)) expect(holding(value), name).toEqual([])
    expect(holding(root)).toEqual([])
    // the environment as one object would name its variables
    for (const name of ['VITE_ROOT_DIR', 'VITE_USER_NODE_ENV', ...Object.keys(NOT_READ), ...Object.keys(READ)]) expect(holding(name), name).toEqual([])
  })
})
