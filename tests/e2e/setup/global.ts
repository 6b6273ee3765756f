import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { GlobalSetupContext } from 'vitest/node'

const root = resolve(__dirname, '../../..')

function run(cmd: string, args: string[], env: Record<string, string>) {
  return new Promise<void>((ok, fail) => {
    const c = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } })
    let out = ''
    c.stdout!.on('data', (d) => (out += d))
    c.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(' ')} failed (${code})\n${out}`))))
  })
}

let server: ChildProcess | null = null

export default async function setup({ provide }: GlobalSetupContext) {
  const { freePortPair } = await import('../../../scripts/lib/run.mjs')
  const { standInEnv } = await import('../../../scripts/lib/standin-env.mjs')
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePortPair()
  const outDir = resolve(root, process.env.E2E_OUT_DIR ?? `dist/e2e-${port}`)
  const stamp = resolve(outDir, '.port')
  const reuse = process.env.E2E_REUSE_BUILD === '1' && existsSync(stamp) && readFileSync(stamp, 'utf8') === String(port)
  if (!reuse) {
    await run('npx', ['uni', 'build', '--mode', 'development'], { ...standInEnv(port), UNI_OUTPUT_DIR: outDir })
    mkdirSync(outDir, { recursive: true })
    writeFileSync(stamp, String(port))
  }
  server = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PORT: String(port), SECONDARY_PORT: String(port + 1), STATIC_DIR: outDir },
  })
  await new Promise<void>((ok, fail) => {
    const t = setTimeout(() => fail(new Error('stand-in did not start')), 30000)
    server!.stdout!.on('data', (d: Buffer) => {
      if (process.env.E2E_SERVER_LOG) process.stdout.write(d)
      if (d.toString().includes('stand-in ready')) {
        clearTimeout(t)
        ok()
      }
    })
    server!.on('exit', (c) => fail(new Error(`stand-in exited ${c}`)))
  })
  provide('baseURL', `http://127.0.0.1:${port}`)
  return async () => {
    server?.kill('SIGTERM')
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}
