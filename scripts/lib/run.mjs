/*
 * Runs commands to their exit code and finds free loopback ports by binding them briefly; nothing
 * stays reserved once a probe closes.
 */
import { spawn } from 'node:child_process'
import net from 'node:net'

export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    // Placed after opts so a caller's env adds to the inherited environment instead of replacing
    // it.
    const child = spawn(cmd, args, { stdio: 'inherit', ...opts, env: { ...process.env, ...(opts.env ?? {}) } })
    // A child killed by a signal reports null, which counts as failure 1.
    child.on('exit', (code) => resolve(code ?? 1))
  })
}

const free = (p) =>
  new Promise((resolve) => {
    const s = net.createServer()
    s.once('error', () => resolve(false))
    s.listen(p, '127.0.0.1', () => s.close(() => resolve(true)))
  })

/** Whether nothing listens on `port` and the one after it. */
export async function portPairFree(port) {
  return (await free(port)) && (await free(port + 1))
}

/** A free TCP port whose neighbour (port + 1) is free too. */
export async function freePortPair() {
  for (let i = 0; i < 20; i++) {
    const p = await new Promise((resolve, reject) => {
      const s = net.createServer()
      s.listen(0, '127.0.0.1', () => {
        const port = s.address().port
        s.close(() => resolve(port))
      })
      s.on('error', reject)
    })
    // p was just bound, so only its neighbour needs testing.
    if (await free(p + 1)) return p
  }
  throw new Error('no free port pair')
}
