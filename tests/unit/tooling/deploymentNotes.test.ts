// What a deployment must close on the server side is written where the
// people who deploy look: the README's Deployment section.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const readme = readFileSync(resolve(__dirname, '../../../README.md'), 'utf8')
const section = /^## Deployment\n([\s\S]*?)^## /m.exec(readme)?.[1] ?? ''

describe('the README\'s Deployment section', () => {
  it.each([
    ['the shared broker login that ships in every build', ['`VITE_MQTT_USERNAME`', '`VITE_MQTT_PASSWORD`', 'subscribe to `#`', '车主同意']],
    ['the stand-alone order page placing without a credential, at a fare from the client', ['expressTrainCreateOrder.html', 'no credential', '`placeInsideOrder`', '`money`']],
    ['that the server recomputes every fare', ['The server recomputes every fare']],
  ])('names %s', (_what, words) => {
    expect(section).not.toBe('')
    for (const w of words) expect(section, w).toContain(w)
  })
})
