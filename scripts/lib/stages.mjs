// Stages of a test run, each announced and timed, so a long run shows where it is.
import { spawn } from 'node:child_process'
import { createWriteStream, existsSync, readFileSync } from 'node:fs'

export const root = new URL('../..', import.meta.url).pathname.replace(/\/$/, '')

const started = Date.now()
export const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`
const clock = () => {
  const s = Math.round((Date.now() - started) / 1000)
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

export const say = (line) => console.log(`[${clock()}] ${line}`)

/**
 * Runs a command as a stage. `log` set: its output goes to that file (shown
 * by the caller when it matters); otherwise it streams to the terminal.
 */
export function runStage(name, cmd, args, { log, env = {} } = {}) {
  say(`▶ ${name}`)
  const t0 = Date.now()
  return new Promise((done) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: log ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
    })
    if (log) {
      const out = createWriteStream(log)
      child.stdout.pipe(out)
      child.stderr.pipe(out)
    }
    child.on('error', (e) => done({ name, code: 1, ms: Date.now() - t0, error: e }))
    child.on('exit', (code) => done({ name, code: code ?? 1, ms: Date.now() - t0 }))
  })
}

/** Runs an async step as a stage. */
export async function runStep(name, fn) {
  say(`▶ ${name}`)
  const t0 = Date.now()
  try {
    const value = await fn()
    return { name, code: 0, ms: Date.now() - t0, value }
  } catch (error) {
    return { name, code: 1, ms: Date.now() - t0, error }
  }
}

export function reportStage(r, detail = '') {
  say(`${r.code === 0 ? '✓' : '✗'} ${r.name} ${r.code === 0 ? 'passed' : 'FAILED'} in ${seconds(r.ms)}${detail ? ` — ${detail}` : ''}`)
}

/** Prints a line every `every` ms naming the stages still running. */
export function heartbeat(pending, every = 30000) {
  const t = setInterval(() => {
    const open = [...pending].filter(([, p]) => !p.done).map(([n]) => n)
    if (open.length) say(`… still running: ${open.join(', ')}`)
  }, every)
  return () => clearInterval(t)
}

/** Passed and failed tests from a vitest JSON report; null without a readable report. */
export function vitestCounts(file) {
  if (!existsSync(file)) return null
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'))
    // a file that fails to load counts as one failure
    const brokenFiles = (r.testResults ?? []).filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed')).length
    return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + brokenFiles }
  } catch {
    return null
  }
}

/** The end of a log worth showing after a failure: vitest's failure report, or its last lines. */
export function failureExcerpt(file, lines = 200) {
  if (!existsSync(file)) return ''
  const text = readFileSync(file, 'utf8')
  const at = text.search(/⎯+ Failed (Tests|Suites)/)
  const tail = (at >= 0 ? text.slice(at) : text).split('\n')
  return tail.slice(-lines).join('\n')
}
