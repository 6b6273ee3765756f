// Runs the real stand-in backend in a child process for tests that go over HTTP.
import { spawn, type ChildProcess } from 'node:child_process'
import { resolve } from 'node:path'

/**
 * The project root, three folders up. The child runs there, which is how the relative path
 * devserver/main.ts resolves.
 */
const root = resolve(__dirname, '../../..')

/**
 * Handle on a running child process. Whoever starts it owns it and has to call stop. base has no
 * trailing slash, so paths are appended with their own.
 */
export interface RunningStandIn {
  base: string
  control<T = any>(name: string, body?: unknown, query?: string): Promise<T>
  signIn(): Promise<string>
  stop(): Promise<void>
}

export async function startStandInProcess(): Promise<RunningStandIn> {
  // @ts-expect-error plain script module without typings
  const { freePortPair } = (await import('../../../scripts/lib/run.mjs')) as { freePortPair: () => Promise<number> }
  // The child takes this port and the next one up, for example 5000 and 5001, so both have to be
  // free.
  const port = await freePortPair()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), SECONDARY_PORT: String(port + 1) },
  })
  // Waits for the ready line, an early exit or 30 seconds, whichever comes first. A promise
  // settles only once, so the exit handler can stay attached: when stop ends the child later, its
  // call of fail has no effect.
  await new Promise<void>((ok, fail) => {
    const t = setTimeout(() => fail(new Error('stand-in did not start')), 30000)
    child.stdout!.on('data', (d: Buffer) => {
      if (d.toString().includes('stand-in ready')) {
        clearTimeout(t)
        ok()
      }
    })
    child.on('exit', (c) => fail(new Error(`stand-in exited ${c}`)))
  })
  const base = `http://127.0.0.1:${port}`
  // Uses POST even for reading. An undefined body is left out, and query is appended as it stands,
  // so it must bring its own question mark. A status outside 200 to 299 throws, so a failed
  // control call stops the test at its cause.
  const control = async (name: string, body?: unknown, query = '') => {
    const res = await fetch(`${base}/__control/${name}${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`control ${name}: ${res.status}`)
    return res.json()
  }
  return {
    base,
    control,
    async signIn() {
      const res = await fetch(`${base}/jeecg-boot/api/user/login/password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: '13800138000', password: 'Passw0rd!' }),
      })
      const body = await res.json()
      return body.result.token as string
    },
    stop: () =>
      new Promise<void>((r) => {
        // Listening before the signal is sent means the exit cannot be missed, and the promise
        // resolves only when the process has ended.
        child.once('exit', () => r())
        child.kill('SIGTERM')
      }),
  }
}

/** uni.request over fetch, for the request layer and the payment step. */
export function uniRequestOverFetch(fetchFn: typeof fetch) {
  // Returns an abort handle at once and reports later through success, fail and complete.
  return (opts: any) => {
    const ctrl = new AbortController()
    const headers: Record<string, string> = { ...(opts.header ?? {}) }
    // fetch throws on a GET with a body, so data is sent for other methods only; a missing method
    // counts as GET.
    fetchFn(opts.url, {
      method: opts.method ?? 'GET',
      headers,
      body: opts.method && opts.method !== 'GET' && opts.data !== undefined ? JSON.stringify(opts.data) : undefined,
      signal: ctrl.signal,
    })
      .then(async (res) => {
        // The body can be read only once, so it is taken as text, which remains the data when
        // parsing fails.
        const text = await res.text()
        let data: unknown = text
        try {
          data = JSON.parse(text)
        } catch {
          // not JSON
        }
        // fetch rejects on network errors and aborts, not on a status such as 404 or 500, so those
        // arrive here too and the caller has to check statusCode.
        opts.success?.({ statusCode: res.status, data, header: Object.fromEntries(res.headers as unknown as Iterable<[string, string]>), errMsg: 'request:ok' })
      })
      .catch((e) => opts.fail?.({ errMsg: `request:fail ${String(e)}` }))
      .finally(() => opts.complete?.())
    return { abort: () => ctrl.abort() }
  }
}
