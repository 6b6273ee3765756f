// `npm run bench:first-render`: how long the home tab takes to show
// "你要去哪儿" beside a blank page of the same uni-app and Vue versions.
// Builds both (the app as a production H5 build pointed at the stand-in, the
// blank page from this project's own installed packages in a temp folder),
// serves both on loopback, loads each alternately in headless Chromium at
// 375×812 with a fresh profile per load, and prints the medians, their ratio
// and the JavaScript each page loads. A measurement: it never fails on a slow
// machine, only when something cannot be built or served.
import { spawn } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { freePortPair } from '../scripts/lib/run.mjs'
import { standInEnv } from '../scripts/lib/standin-env.mjs'

const root = resolve(import.meta.dirname, '..')
const TEXT = '你要去哪儿'
const LOADS = Number(process.env.FIRST_RENDER_LOADS ?? 8)
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))

function run(cmd, args, cwd, env = {}) {
  return new Promise((ok, fail) => {
    const c = spawn(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } })
    let out = ''
    c.stdout.on('data', (d) => (out += d))
    c.stderr.on('data', (d) => (out += d))
    c.on('exit', (code) => (code === 0 ? ok(out) : fail(new Error(`${cmd} ${args.join(' ')} failed (${code})\n${out.slice(-4000)}`))))
  })
}

const uniCli = join(root, 'node_modules/@dcloudio/vite-plugin-uni/bin/uni.js')

/** A one-page uni-app project with the text and nothing else, built with this project's packages. */
async function buildBlank(dir) {
  const files = {
    'package.json': JSON.stringify({
      name: 'first-render-blank',
      version: '1.0.0',
      private: true,
      // the uni CLI picks its platform plugins from the declared packages
      dependencies: Object.fromEntries(['@dcloudio/uni-app', '@dcloudio/uni-h5', '@dcloudio/uni-components', 'vue'].map((n) => [n, pkg.dependencies[n]])),
      devDependencies: { '@dcloudio/vite-plugin-uni': pkg.devDependencies['@dcloudio/vite-plugin-uni'] },
    }),
    'vite.config.js': "import { defineConfig } from 'vite'\nimport uni from '@dcloudio/vite-plugin-uni'\nexport default defineConfig({ plugins: [uni()], build: { target: 'es2018' } })\n",
    'index.html': readFileSync(join(root, 'index.html'), 'utf8'),
    'src/main.ts': "import { createSSRApp } from 'vue'\nimport App from './App.vue'\nexport function createApp() {\n  return { app: createSSRApp(App) }\n}\n",
    'src/App.vue': '<script>\nexport default {}\n</script>\n',
    'src/pages/index/index.vue': `<template>\n  <view><text>${TEXT}</text></view>\n</template>\n`,
    'src/pages.json': JSON.stringify({ pages: [{ path: 'pages/index/index', style: { navigationStyle: 'custom' } }], globalStyle: {} }),
    'src/manifest.json': JSON.stringify({ name: 'blank', appid: '', versionName: '1.0.0', versionCode: '100', h5: { router: { mode: 'hash', base: './' } }, vueVersion: '3' }),
  }
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(resolve(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
  const out = join(dir, 'out')
  await run(process.execPath, [uniCli, 'build'], dir, { UNI_OUTPUT_DIR: out })
  return out
}

/** The app's production build, its hosts set to the stand-in on `port` as a deployment would set them. */
async function buildApp(port, out) {
  const env = standInEnv(port)
  // development-only switches stay as production has them
  delete env.VITE_STANDIN_PAYMENT
  delete env.VITE_DEMO_LOGIN_CREDENTIALS
  await run(process.execPath, [uniCli, 'build'], root, { ...env, UNI_OUTPUT_DIR: out })
  return out
}

const MIME = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.png': 'image/png', '.svg': 'image/svg+xml', '.json': 'application/json' }

function serve(dir, port) {
  const s = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(dir, path))
    if (!file.startsWith(dir)) return void res.writeHead(403).end()
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
    if (!existsSync(file)) return void res.writeHead(404).end('not found')
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' })
    createReadStream(file).pipe(res)
  })
  return new Promise((ok) => s.listen(port, '127.0.0.1', () => ok(s)))
}

function startStandIn(port, staticDir) {
  const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PORT: String(port), SECONDARY_PORT: String(port + 1), STATIC_DIR: staticDir },
  })
  return new Promise((ok, fail) => {
    const t = setTimeout(() => fail(new Error('stand-in did not start')), 30000)
    server.stdout.on('data', (d) => {
      if (String(d).includes('stand-in ready')) {
        clearTimeout(t)
        ok(server)
      }
    })
    server.on('exit', (c) => fail(new Error(`stand-in exited ${c}`)))
  })
}

// In the page: the moment of the frame that first paints the text, visible in the viewport.
function watchForText(text) {
  const w = window
  const visible = () => {
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.nodeValue || !n.nodeValue.includes(text)) continue
      const el = n.parentElement
      if (!el) continue
      const r = el.getBoundingClientRect()
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden') return true
    }
    return false
  }
  let armed = false
  const check = () => {
    if (armed || w.__firstText !== undefined || !visible()) return
    armed = true
    requestAnimationFrame(() => {
      // re-checked at the frame: a node shown and hidden again in one task does not count
      if (visible()) w.__firstText = performance.now()
      else armed = false
    })
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
}

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

const TIMELINE = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading']

/** The renderer's main-thread time before the text (ms): all tasks, and style and layout within them. */
function mainThreadBefore(traceEvents, textAt) {
  const nav = traceEvents.filter((e) => e.name === 'navigationStart' && /^https?:/.test(e.args?.data?.documentLoaderURL ?? '')).pop()
  if (!nav) return { busy: NaN, layout: NaN }
  const end = nav.ts + textAt * 1000
  const own = (e) => e.pid === nav.pid && e.tid === nav.tid && e.ph === 'X' && e.ts >= nav.ts && e.ts < end
  const sum = (names) => traceEvents.filter((e) => own(e) && names.includes(e.name)).reduce((t, e) => t + Math.min(e.dur, end - e.ts) / 1000, 0)
  return { busy: sum(['RunTask']), layout: sum(['Layout', 'UpdateLayoutTree']) }
}

async function loadOnce(url, entry, { trace = false } = {}) {
  // a new browser each time: a fresh profile, nothing cached or compiled
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ARGS })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.route('**/*', (route) => {
      const u = new URL(route.request().url())
      return ['127.0.0.1', 'localhost'].includes(u.hostname) || u.protocol === 'data:' || u.protocol === 'blob:' ? route.continue() : route.abort()
    })
    await context.addInitScript(watchForText, TEXT)
    const page = await context.newPage()
    if (trace) await browser.startTracing(page, { categories: TIMELINE })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 30000, polling: 50 })
    const at = await page.evaluate(() => window.__firstText)
    const main = trace ? mainThreadBefore(JSON.parse((await browser.stopTracing()).toString()).traceEvents, at) : {}
    const js = await page.evaluate(
      ([t, entryFile]) => {
        const scripts = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js'))
        const sum = (xs) => xs.reduce((s, e) => s + (e.decodedBodySize || 0), 0)
        const before = scripts.filter((e) => e.responseEnd <= t)
        const entryEnd = scripts.find((e) => new URL(e.name).pathname.endsWith(`/${entryFile}`))?.responseEnd ?? NaN
        return { beforeBytes: sum(before), beforeFiles: before.length, entryEnd }
      },
      [at, entry],
    )
    return { ms: at, ...js, ...main }
  } finally {
    await browser.close()
  }
}

function chromiumPath() {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean).find((p) => existsSync(p))
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH")
  return found
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

/** The entry chunk named by index.html, raw and gzipped, and all JS files of the build. */
function buildFigures(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const entry = html.match(/<script type="module"[^>]*src="\.?\/?([^"]+)"/)?.[1]
  const code = entry ? readFileSync(join(dir, entry)) : Buffer.alloc(0)
  const all = readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js'))
  const total = all.reduce((s, f) => s + statSync(join(dir, 'assets', f)).size, 0)
  return { entry, entryBytes: code.length, entryGzip: gzipSync(code).length, files: all.length, totalBytes: total }
}

const tmp = mkdtempSync(join(tmpdir(), 'first-render-'))
const cleanup = []
try {
  const appPort = await freePortPair()
  process.stdout.write('building the blank page and the production app …\n')
  const t0 = Date.now()
  const [blankOut, appOut] = await Promise.all([buildBlank(join(tmp, 'blank')), buildApp(appPort, join(tmp, 'app'))])
  process.stdout.write(`built in ${((Date.now() - t0) / 1000).toFixed(1)} s\n`)
  const standIn = await startStandIn(appPort, appOut)
  cleanup.push(() => standIn.kill('SIGTERM'))
  const blankPort = await freePortPair()
  const blankServer = await serve(blankOut, blankPort)
  cleanup.push(() => blankServer.close())

  const hb = buildFigures(appOut)
  const bb = buildFigures(blankOut)
  const pages = {
    home: { url: `http://127.0.0.1:${appPort}/#/pages/index/home`, entry: hb.entry, runs: [] },
    blank: { url: `http://127.0.0.1:${blankPort}/#/pages/index/index`, entry: bb.entry, runs: [] },
  }
  // one warm-up load each (the servers' first reads), not counted
  await loadOnce(pages.home.url, pages.home.entry)
  await loadOnce(pages.blank.url, pages.blank.entry)
  for (let i = 0; i < LOADS; i++) {
    // alternate, and swap who goes first each round
    const order = i % 2 ? ['blank', 'home'] : ['home', 'blank']
    for (const name of order) pages[name].runs.push(await loadOnce(pages[name].url, pages[name].entry))
  }
  // a few more loads with a timeline recorded (which slows them), for where the time goes
  const TRACED = Math.max(3, Math.round(LOADS / 2))
  for (let i = 0; i < TRACED; i++) for (const name of ['home', 'blank']) (pages[name].traced ??= []).push(await loadOnce(pages[name].url, pages[name].entry, { trace: true }))

  const home = median(pages.home.runs.map((r) => r.ms))
  const blank = median(pages.blank.runs.map((r) => r.ms))
  // the development probe and its hooks stay out of a production build
  const probeFiles = readdirSync(join(appOut, 'assets')).filter((f) => f.endsWith('.js') && /__appProbe|__uniEventBus/.test(readFileSync(join(appOut, 'assets', f), 'utf8')))
  const phase = (name, key, runs = 'runs') => median(pages[name][runs].map((r) => r[key])).toFixed(0)
  const fmt = (xs) => xs.map((r) => r.ms.toFixed(0)).join(' ')
  const lines = [
    '',
    `first render: "${TEXT}" on screen, headless Chromium 375×812, fresh profile per load, median of ${LOADS}`,
    `  home tab (production H5)  median ${home.toFixed(0)} ms   loads: ${fmt(pages.home.runs)}`,
    `  blank page                median ${blank.toFixed(0)} ms   loads: ${fmt(pages.blank.runs)}`,
    `  ratio home / blank        ${(home / blank).toFixed(2)}   (goal ≤ 1.5)`,
    `  JS loaded before the text: home ${kb(median(pages.home.runs.map((r) => r.beforeBytes)))} in ${pages.home.runs[0].beforeFiles} files, ` +
      `blank ${kb(median(pages.blank.runs.map((r) => r.beforeBytes)))} in ${pages.blank.runs[0].beforeFiles} files`,
    `  before the text, home / blank: entry chunk in at ${phase('home', 'entryEnd')} / ${phase('blank', 'entryEnd')} ms; ` +
      `with a timeline (median of ${pages.home.traced.length}, slower): text at ${phase('home', 'ms', 'traced')} / ${phase('blank', 'ms', 'traced')} ms, ` +
      `main thread busy ${phase('home', 'busy', 'traced')} / ${phase('blank', 'busy', 'traced')} ms, ` +
      `of it style and layout ${phase('home', 'layout', 'traced')} / ${phase('blank', 'layout', 'traced')} ms`,
    `  entry chunk: home ${kb(hb.entryBytes)} (${kb(hb.entryGzip)} gzipped), blank ${kb(bb.entryBytes)} (${kb(bb.entryGzip)} gzipped)`,
    `  all JS in the build: home ${kb(hb.totalBytes)} in ${hb.files} files, blank ${kb(bb.totalBytes)} in ${bb.files} files`,
    `  development probe in the production build: ${probeFiles.length ? `FOUND in ${probeFiles.join(', ')}` : 'none'}`,
    '',
  ]
  process.stdout.write(lines.join('\n') + '\n')
  if (probeFiles.length) process.exitCode = 1
} finally {
  for (const c of cleanup.reverse()) c()
  rmSync(tmp, { recursive: true, force: true })
}
