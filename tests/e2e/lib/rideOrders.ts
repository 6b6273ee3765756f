// Helpers of the express-car and designated-driving browser tests: a signed-in
// page whose map store already holds the trip's ends, the app's own toast,
// the requests the app made, and whether a popup covers the floating back
// button.
import type { Browser } from 'playwright-core'
import { control, eventually, newAppPage, signedInStorage, type AppPage } from '../support'

export interface Place {
  latitude: number
  longitude: number
  name: string
  address?: string
  adcode: string
  poiId: string
}

export type Recorded = { path: string; method: string; query: Record<string, string>; headers: Record<string, string>; body: any }

/** The app's requests to `path` (the test's own look-ups from node are left out). */
export const appRequests = (path: string) =>
  control<Recorded[]>(`requests?path=${encodeURIComponent(path)}`).then((all) => all.filter((r) => r.headers['user-agent'] !== 'node'))

/** The seeded passenger, signed in, with both ends of a trip chosen already. */
export async function signedInWithEnds(
  browser: Browser,
  start: Place,
  end: Place,
  geolocation: { latitude: number; longitude: number } | null = null,
): Promise<AppPage> {
  return newAppPage(browser, {
    geolocation,
    storage: await signedInStorage({
      'map-store': JSON.stringify({
        startLocation: start,
        endLocation: end,
        startName: start.name,
        endName: end.name,
        searchHistory: [],
        location: { latitude: 0, longitude: 0 },
      }),
    }),
  })
}

/** The text of the app's toast while one is drawn, else the empty text. */
export function appToast(app: AppPage): Promise<string> {
  return app.page.evaluate(() => {
    for (const t of document.querySelectorAll<HTMLElement>('.wd-toast')) {
      const r = t.getBoundingClientRect()
      if (r.width && r.height) return t.querySelector('.wd-toast__msg')?.textContent?.trim() ?? ''
    }
    return ''
  })
}
export const expectToast = (app: AppPage, text: string) => eventually(() => appToast(app), text)

export const hashOf = (app: AppPage) => app.page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\/?/, '')))

/**
 * Whether whatever the finger meets at the centre of the floating back button
 * belongs to the element `selector`: a popup that covers the screen must also
 * cover the button.
 */
export function coversBackButton(app: AppPage, selector: string): Promise<boolean> {
  return app.page.evaluate((sel) => {
    const back = Array.from(document.querySelectorAll<HTMLElement>('.navigate-back')).find((b) => b.getBoundingClientRect().width > 0)
    if (!back) return false
    const r = back.getBoundingClientRect()
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!top?.closest(sel)
  }, selector)
}

/** Gives the stars of the rating screen and sends the rating. */
export async function rate(app: AppPage, stars: { service: number; driver: number; car: number }) {
  await app.page.locator('[data-testid=create-comment]:visible').waitFor()
  for (const [item, n] of Object.entries(stars)) {
    await app.page.locator(`[data-testid=rate-${item}]:visible [data-testid=star]`).nth(n - 1).click()
  }
  await app.page.locator('[data-testid=comment-submit]:visible').click()
}
