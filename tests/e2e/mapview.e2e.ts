// The map components' view-layer scripts in the H5 build, drawn by the
// stand-in web map API. No screen hosts the components yet, so the test
// builds a scratch copy of the app with a host page (fixtures/mapview) in
// place of one screen, serves it beside the stand-in and drives it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, createReadStream, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { Browser } from 'playwright-core'
import { baseURL, eventually, launchBrowser, newAppPage, screenshot, type AppPage } from './support'

const root = resolve(__dirname, '../..')
/**
 * Used in two ways: as the source file that the host page overwrites in the scratch copy, and as
 * the route opened in the browser. Both have to name the same screen.
 */
const HOST_ROUTE = 'pages-hitchhiking/hitchhikingCreateOrder'

let browser: Browser
let server: Server
let hostURL = ''

/**
 * Resolves when the command exits with 0. Any other code rejects, as does null after a signal,
 * with the last 4000 characters of the combined output, where a build usually prints its error.
 */
function run(cmd: string, args: string[], cwd: string, env: Record<string, string>) {
  return new Promise<void>((ok, fail) => {
    // Both output streams are read below. A child process can block once a pipe that nobody reads
    // is full.
    const c = spawn(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } })
    let out = ''
    c.stdout!.on('data', (d) => (out += d))
    c.stderr!.on('data', (d) => (out += d))
    c.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(' ')} failed (${code})\n${out.slice(-4000)}`))))
  })
}

/**
 * Browsers refuse module scripts that are not sent with a JavaScript type, so the built app would
 * not start without the '.js' entry.
 */
const MIME: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.png': 'image/png', '.json': 'application/json' }

async function buildHost(port: number): Promise<string> {
  // The copy lies below the project root and has no node_modules of its own, so packages are found
  // by Node's walk up the parent folders.
  const scratch = resolve(root, `dist/mapview-host-${port}`)
  // earlier runs' copies (other ports) are dropped so they do not pile up
  for (const old of readdirSync(resolve(root, 'dist'))) {
    if (old.startsWith('mapview-host-') && old !== `mapview-host-${port}`) rmSync(resolve(root, 'dist', old), { recursive: true, force: true })
  }
  // The folder for this port is emptied as well, so files deleted from the sources do not survive
  // from an earlier build.
  rmSync(scratch, { recursive: true, force: true })
  mkdirSync(scratch, { recursive: true })
  for (const f of ['vite.config.ts', 'tsconfig.json', 'package.json', 'index.html', '.env.development']) {
    if (existsSync(join(root, f))) cpSync(join(root, f), join(scratch, f))
  }
  cpSync(join(root, 'scripts'), join(scratch, 'scripts'), { recursive: true })
  cpSync(join(root, 'src'), join(scratch, 'src'), { recursive: true })
  // Must follow the copy of src, which would otherwise put the real screen back over the host
  // page.
  cpSync(join(__dirname, 'fixtures/mapview/MapViewHost.vue'), join(scratch, 'src', `${HOST_ROUTE}.vue`))
  const { standInEnv } = await import('../../scripts/lib/standin-env.mjs')
  const out = join(scratch, 'out')
  // The port goes into the build's environment, so the result belongs to this one service address
  // and cannot be reused when the port changes.
  await run('npx', ['uni', 'build', '--mode', 'development'], scratch, { ...standInEnv(port), UNI_OUTPUT_DIR: out })
  return out
}

function serve(dir: string): Promise<Server> {
  const s = createServer((req, res) => {
    // Taking the pathname leaves out the query, and decoding restores escaped characters, so the
    // result can be looked up as a file name.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(dir, path))
    if (!file.startsWith(dir)) return void res.writeHead(403).end()
    // Turns '/' into the folder's index.html. Routes sit behind '#' and are not sent to the
    // server, so no fallback for unknown paths is needed.
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
    if (!existsSync(file)) return void res.writeHead(404).end('not found')
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  // Port 0 lets the system choose a free port. It is known once listening has begun, which is why
  // the promise resolves in that callback.
  return new Promise((ok) => s.listen(0, '127.0.0.1', () => ok(s)))
}

// The steps depend on each other: the service's port is needed for the build, the build's folder
// for the server, and the server's address for hostURL. The limit of 240000 ms, four minutes,
// leaves time for a complete build.
beforeAll(async () => {
  const port = Number(new URL(baseURL()).port)
  const out = await buildHost(port)
  server = await serve(out)
  hostURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  browser = await launchBrowser()
}, 240000)

afterAll(async () => {
  // Closed before the server, whose close callback waits for open connections to end. Both steps
  // tolerate an unset variable, because beforeAll may have failed before reaching it.
  await browser?.close()
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()))
})

/**
 * Opens the host page with one component and waits until the page offers its set function, as
 * props sent earlier would have no receiver. View HomeMapApp is opened by its own test, which
 * waits for locate instead.
 */
async function openView(view: string, props?: Record<string, unknown>): Promise<AppPage> {
  const app = await newAppPage(browser)
  // A dialog is recorded as an error, so injected markup that calls alert makes the error checks
  // fail. It also has to be dismissed, since Playwright leaves the page blocked once a listener is
  // attached.
  app.page.on('dialog', (d) => {
    app.errors.push(`[dialog] ${d.message()}`)
    void d.dismiss()
  })
  await app.page.goto(`${hostURL}/#/${HOST_ROUTE}?view=${view}`)
  await app.page.waitForFunction(() => (window as any).__mapHost?.set)
  if (props) await setProps(app, props)
  return app
}

/**
 * The props travel as an argument because the function runs in the page and cannot see the test's
 * variables. They must therefore be serialisable values.
 */
const setProps = (app: AppPage, props: Record<string, unknown>) => app.page.evaluate((p) => (window as any).__mapHost.set(p), props)

/** What the stand-in drew inside the map element. */
function drawn(app: AppPage, id: string) {
  // Returns null while the element does not exist, so the polling callers test the value before
  // reading a field. The result holds plain strings and numbers, as DOM nodes cannot be passed
  // back.
  return app.page.evaluate((elId) => {
    const el = document.getElementById(elId)
    if (!el) return null
    return {
      markers: el.querySelectorAll('.amap-marker').length,
      labels: Array.from(el.querySelectorAll('.map-marker-label')).map((x) => x.textContent),
      lines: Array.from(el.querySelectorAll('g.amap-standin-polyline')).map((g) => ({
        color: g.getAttribute('data-stroke-color'),
        points: Number(g.getAttribute('data-points')),
      })),
      texts: Array.from(el.querySelectorAll('.amap-standin-text')).map((t) => t.textContent),
      classes: Array.from(el.querySelectorAll('.amap-marker > *')).map((c) => c.className),
      maps: el.querySelectorAll('.amap-standin').length,
      labelBox: (() => {
        // Reads the computed colour, which shows whether a style rule really applies to the label
        // and not just that the class name is there.
        const l = el.querySelector('.map-marker-label') as HTMLElement | null
        return l ? getComputedStyle(l).backgroundColor : null
      })(),
    }
  }, id)
}

/**
 * Makes n points on a straight line. route(10) starts at 30.0, 120.0 and ends at 30.018, 120.0234,
 * since 9 steps of 0.002 give 0.018 and 1.3 times that is 0.0234. This is the end location of the
 * first test.
 */
const route = (n: number, lat0 = 30.0, lng0 = 120.0, step = 0.002) =>
  Array.from({ length: n }, (_, i) => ({ latitude: lat0 + i * step, longitude: lng0 + i * step * 1.3 }))

/**
 * Inserted as markup, this would create an img whose failed load opens a dialog. As text it simply
 * appears in the label, so tests can detect both outcomes.
 */
const EVIL = '<img src=x onerror=alert(1)>'

describe('map components in the H5 build', () => {
  it('express-car create map: pins, route, label; a markup name shows literally', async () => {
    const app = await openView('CreateOrderMapApp', {
      startLocation: { latitude: 30.0, longitude: 120.0, name: EVIL },
      endLocation: { latitude: 30.018, longitude: 120.0234, name: '东湖公园' },
      routePoints: route(10),
      routeInfo: { distance: 980, duration: 610 },
    })
    const d = await eventually(() => drawn(app, 'appMapContainer'), (v) => !!v && v.texts.length === 1)
    expect(d!.labels).toEqual([EVIL, '东湖公园'])
    expect(d!.lines).toEqual([{ color: '#5FAB64', points: 10 }])
    // 610 seconds are 10.17 minutes, shown as 10, and 980 metres are 0.98 kilometres, shown with
    // one decimal as 1.0.
    expect(d!.texts).toEqual(['约10分钟 | 1.0千米'])
    // the component's marker styles reach the inserted markup
    expect(d!.labelBox).toBe('rgb(255, 255, 255)')
    // Complements the label check: the name was not parsed anywhere in the map container, whether
    // visible or not.
    expect(await app.page.evaluate(() => document.querySelectorAll('#appMapContainer img').length)).toBe(0)
    await screenshot(app.page, 'mapview-create-express')
    // the map API was loaded with version, key, plugins and the security code
    const loader = await app.page.evaluate(() => ({ l: (window as any).AMap.__loader, sec: (window as any)._AMapSecurityConfig }))
    expect(loader.l).toMatchObject({ v: '2.0', key: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(loader.sec.securityJsCode).toMatch(/^[0-9a-f]{32}$/)
    // Console messages about resources that did not load are left out here. Script errors and
    // recorded dialogs still count.
    expect(app.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
    expect(app.external).toEqual([])
    await app.context.close()
  })

  it('express-car detail map through its statuses', async () => {
    const order = { depLat: 30.0, depLon: 120.0, destLat: 30.03, destLon: 120.04, departure: '泊阳站', destination: '东湖公园', stat: 0 }
    const self = { latitude: 30.001, longitude: 120.001 }
    const app = await openView('ExpressTrainOrderDetailMapApp', { orderDetail: order, routePoints: route(12), routeInfo: { distance: 980, duration: 610 }, selfLocation: self })
    const id = 'expressTrainOrderDetailMapContainer'
    // The three markers are the start, the destination and the passenger's own position. There is
    // no driver in this state.
    await eventually(() => drawn(app, id), (v) => !!v && v.texts.length === 1 && v.markers === 3)
    await screenshot(app.page, 'mapview-detail-0')
    // The route now starts at the driver's position, and the route text has to disappear although
    // routeInfo was given earlier.
    await setProps(app, { orderDetail: { ...order, stat: 2 }, driverLocation: { latitude: 29.99, longitude: 119.985 }, routePoints: route(6, 29.99, 119.985), selfLocation: self })
    await eventually(() => drawn(app, id), (v) => !!v && v.texts.length === 0 && v.classes.includes('map-marker-driver'))
    // This second position is sent after the driver marker has been seen, because a marker must
    // already exist before it can glide to a new place.
    await setProps(app, { orderDetail: { ...order, stat: 2 }, driverLocation: { latitude: 29.995, longitude: 119.99 }, routePoints: route(4, 29.995, 119.99), selfLocation: self })
    // Exactly one moveTo call means that the existing marker was moved for the second position,
    // and that its first placement was not animated.
    const moves = await eventually(
      () => app.page.evaluate(() => (window as any).__amapCalls.filter((c: any) => c.method === 'moveTo')),
      (v: any[]) => v.length === 1,
    )
    expect(moves[0].args[1]).toEqual({ duration: 800, autoRotation: false })
    // let the 800 ms glide finish before looking
    await app.page.waitForTimeout(1000)
    expect(await app.page.evaluate(() => document.querySelectorAll('#expressTrainOrderDetailMapContainer .map-marker-driver').length)).toBe(1)
    await screenshot(app.page, 'mapview-detail-2')
    // A driver position and route points are still passed, so their absence from the map is
    // decided by stat 4 and not by missing data.
    await setProps(app, { orderDetail: { ...order, stat: 4 }, driverLocation: { latitude: 30.02, longitude: 120.03 }, routePoints: route(3), selfLocation: self })
    const d = await eventually(() => drawn(app, id), (v) => !!v && v.lines.length === 0 && !v.classes.includes('map-marker-driver'))
    expect(d!.labels).toEqual(['泊阳站', '东湖公园'])
    expect(d!.classes).toContain('map-marker-location')
    await screenshot(app.page, 'mapview-detail-4')
    await app.context.close()
  })

  it('designated-driving detail map changes the driver marker when the passenger boards', async () => {
    const order = { depLat: 30.0, depLon: 120.0, destLat: 30.03, destLon: 120.04, departure: '泊阳站', destination: '东湖公园', stat: 2 }
    const app = await openView('SubstituteDrivingOrderDetailMapApp', { orderDetail: order, driverLocation: { latitude: 29.99, longitude: 119.99 }, routePoints: route(5, 29.99, 119.99) })
    const id = 'substituteDrivingOrderDetailMapContainer'
    await eventually(() => drawn(app, id), (v) => !!v && v.classes.includes('map-marker map-marker-driver-icon'))
    // aboard, the car goes with the passenger's own fix
    await setProps(app, { orderDetail: { ...order, stat: 3 }, driverLocation: { latitude: 30.0, longitude: 120.0 }, selfLocation: { latitude: 30.01, longitude: 120.012 }, routePoints: route(5) })
    // The class list holds whole className strings and includes compares them exactly, so
    // 'map-marker map-marker-driver' does not match the icon variant. Both conditions together
    // prove a replacement, not an addition.
    await eventually(() => drawn(app, id), (v) => !!v && v.classes.includes('map-marker map-marker-driver') && !v.classes.includes('map-marker map-marker-driver-icon'))
    await app.context.close()
  })

  it('hitchhiking trip map: legs coloured by role, labelled dots', async () => {
    // Six points with i / 5 running from 0 to 1, so both ends are included. For the middle leg, i
    // = 2 gives the latitude 30.0 + 0.03 * 2 / 5 = 30.012.
    const leg = (a: [number, number], b: [number, number]) => Array.from({ length: 6 }, (_, i) => ({ latitude: a[0] + ((b[0] - a[0]) * i) / 5, longitude: a[1] + ((b[1] - a[1]) * i) / 5 }))
    const info = {
      userDepLat: 30.0, userDepLon: 120.0, userDestLat: 30.03, userDestLon: 120.03,
      driverDepLat: 29.985, driverDepLon: 119.98, driverDestLat: 30.045, driverDestLon: 120.05,
      tripDeparture: '司机出发地', tripDestination: EVIL,
    }
    // Each leg begins where the one before it ends: to the passenger's start, along the shared
    // ride, then on to the driver's destination.
    const legs = [leg([29.985, 119.98], [30.0, 120.0]), leg([30.0, 120.0], [30.03, 120.03]), leg([30.03, 120.03], [30.045, 120.05])]
    const app = await openView('HitchhikingTripDetailMapApp', { tripDetailInfo: info, routePointsHasVia: legs })
    const id = 'hitchhikingTripDetailMapAppContainer'
    const d = await eventually(() => drawn(app, id), (v) => !!v && v.lines.length === 3 && v.markers === 4)
    expect(d!.lines.map((l) => l.color)).toEqual(['#BDE1BF', '#5FAB64', '#BDE1BF'])
    // Four markers are drawn but two carry a label, namely the driver's trip ends. The second one
    // holds the markup text and must show it literally.
    expect(d!.labels).toEqual(['司机出发地', EVIL])
    await screenshot(app.page, 'mapview-trip')
    // the driver's first leg failed to plan: the passenger's part stays full green
    await setProps(app, { tripDetailInfo: info, routePointsHasVia: legs.slice(1) })
    await eventually(() => drawn(app, id), (v) => !!v && JSON.stringify(v.lines.map((l) => l.color)) === JSON.stringify(['#5FAB64', '#BDE1BF']))
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('hitchhiking order map turns grey once paid', async () => {
    const info = { tripStat: 1, orderStat: 3, userDepLat: 30.0, userDepLon: 120.0, userDestLat: 30.03, userDestLon: 120.03, orderDeparture: '泊阳站', orderDestination: '东湖公园' }
    const app = await openView('HitchhikingOrderDetailMapApp', { tripDetailInfo: info, routePoints: route(8), routeInfo: { distance: 980, duration: 610 } })
    const id = 'hitchhikingOrderDetailMapAppContainer'
    await eventually(() => drawn(app, id), (v) => !!v && v.texts.length === 1 && v.lines[0]?.color === '#5FAB64')
    // Nothing but orderStat changes. The same route and routeInfo are sent again, so the grey line
    // and the missing text follow from the status.
    await setProps(app, { tripDetailInfo: { ...info, orderStat: 5 }, routePoints: route(8), routeInfo: { distance: 980, duration: 610 } })
    await eventually(() => drawn(app, id), (v) => !!v && v.texts.length === 0 && v.lines[0]?.color === '#9CA3AF')
    await screenshot(app.page, 'mapview-hitch-order-paid')
    await app.context.close()
  })

  it('home map centres on each locate and shows the start on its centre pin', async () => {
    const app = await newAppPage(browser)
    await app.page.goto(`${hostURL}/#/${HOST_ROUTE}?view=HomeMapApp`)
    await app.page.waitForFunction(() => (window as any).__mapHost?.locate)
    // The map has to be drawn before the first locate, so that the centring call made for it can
    // be counted.
    await eventually(() => app.page.evaluate(() => !!document.querySelector('#mapContainer .amap-standin')), true)
    // locate takes latitude first, while the recorded centre is [longitude, latitude], hence the
    // swapped indices in the check below.
    await app.page.evaluate(() => (window as any).__mapHost.locate(30.263, 120.17))
    const centre = () =>
      app.page.evaluate(() => (window as any).__amapCalls.filter((c: any) => c.method === 'setZoomAndCenter').map((c: any) => c.args[1]))
    await eventually(centre, (v: any[]) => v.length === 1 && v[0][0] === 120.17 && v[0][1] === 30.263)
    // The same position again must centre the map a second time, as it may have been moved in
    // between. A component reacting only to changed values would leave the count at 1.
    await app.page.evaluate(() => (window as any).__mapHost.locate(30.263, 120.17))
    await eventually(centre, (v: any[]) => v.length === 2)
    // the start comes from the stand-in's reverse geocoding
    await eventually(() => app.page.evaluate(() => document.querySelector('.home-map__pin-label')?.textContent ?? ''), (t: string) => t.length > 0)
    await screenshot(app.page, 'mapview-home')
    await app.context.close()
  })

  it('a screen opened again gets a map on its new element', async () => {
    const props = {
      startLocation: { latitude: 30.0, longitude: 120.0, name: '泊阳站' },
      endLocation: { latitude: 30.02, longitude: 120.02, name: '东湖公园' },
      routePoints: route(5),
    }
    const app = await openView('CreateOrderMapApp', props)
    await eventually(() => drawn(app, 'appMapContainer'), (v) => !!v && v.markers === 2)
    // replacing the screen unmounts it; the new one mounts the same component on a new element
    await app.page.evaluate((r) => (window as any).__uni.redirectTo({ url: `/${r}?view=CreateOrderMapApp` }), HOST_ROUTE)
    await app.page.waitForFunction(() => (window as any).__mapHost?.set)
    // Leaves the new page time to mount its component before the props are sent to it.
    await app.page.waitForTimeout(300)
    // The new start name tells the drawing on the new element from the one made before the
    // redirect, which used the same container id.
    await setProps(app, { ...props, startLocation: { ...props.startLocation, name: '新起点' } })
    const d = await eventually(() => drawn(app, 'appMapContainer'), (v) => !!v && v.labels.includes('新起点'))
    // One map in the current element shows that the component did not stay bound to the removed
    // element and did not draw a second map into this one.
    expect(d!.maps).toBe(1)
    await app.context.close()
  })
})
