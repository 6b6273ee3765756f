import { spawn, type ChildProcess } from 'node:child_process'
import { resolve } from 'node:path'
import type { GlobalSetupContext } from 'vitest/node'

const root = resolve(__dirname, '../../..')

/** Starts the stand-in on `port`, serving `outDir`; resolves once it listens. */
function startStandIn(port: number, outDir: string): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PORT: String(port), SECONDARY_PORT: String(port + 1), STATIC_DIR: outDir },
  })
  return new Promise<ChildProcess>((ok, fail) => {
    const t = setTimeout(() => fail(new Error(`stand-in on ${port} did not start`)), 30000)
    let ready = false
    // This listener stays on after the ready line: stdout is a pipe, and a child whose pipe is no
    // longer read can block once it fills.
    server.stdout!.on('data', (d: Buffer) => {
      if (process.env.E2E_SERVER_LOG) process.stdout.write(d)
      if (!ready && d.toString().includes('stand-in ready')) {
        ready = true
        clearTimeout(t)
        ok(server)
      }
    })
    server.on('exit', (c) => {
      clearTimeout(t)
      if (!ready) fail(new Error(`stand-in on ${port} exited ${c}`))
    })
  })
}

// One stand-in per worker of the pool: a test file has its stand-in to itself
// while it runs (see baseURL() in ../support.ts).
export default async function setup({ provide }: GlobalSetupContext) {
  const { e2ePoolSize, e2ePorts, e2eOutDir, buildAll, buildForPort } = await import('../../../scripts/lib/e2e-pool.mjs')
  const { freePortPair, portPairFree } = await import('../../../scripts/lib/run.mjs')
  const count = Number(process.env.E2E_POOL_SIZE) || e2ePoolSize()
  const ports: number[] = await e2ePorts(count)
  await buildAll(ports)

  // The ports were free when the run was planned, before the builds; on a busy
  // machine another program may have taken one since: that stand-in moves to a
  // new pair with a build of its own rather than failing the run.
  async function start(i: number): Promise<ChildProcess> {
    for (let attempt = 0; ; attempt++) {
      const port = ports[i]
      try {
        if (!(await portPairFree(port))) throw new Error(`port ${port} or ${port + 1} is taken`)
        return await startStandIn(port, e2eOutDir(port, count))
      } catch (error) {
        if (attempt >= 2) throw error
        const moved = await freePortPair()
        console.warn(`stand-in: ${(error as Error).message}; moving to ${moved}`)
        await buildForPort(moved, e2eOutDir(moved, count))
        ports[i] = moved
      }
    }
  }
  const started = await Promise.allSettled(ports.map((_, i) => start(i)))
  const servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []))
  const stop = async () => {
    for (const s of servers) s.kill('SIGTERM')
  }
  const failed = started.find((s): s is PromiseRejectedResult => s.status === 'rejected')
  if (failed) {
    await stop()
    throw failed.reason
  }
  const urls = ports.map((p) => `http://127.0.0.1:${p}`)
  provide('baseURLs', urls)
  provide('baseURL', urls[0])
  return stop
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** the stand-in of each pool worker, by VITEST_POOL_ID - 1 */
    baseURLs: string[]
    baseURL: string
  }
}
