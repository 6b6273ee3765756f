// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { escapeMarkerLabel, formatRouteDuration, lineOptions, mainLineOptions, routeLabelText } from '@/utils/mapView/format'
import { coordinateOf, routePath, strictCoordinateOf } from '@/utils/mapView/points'
import { labelledMarkerHtml } from '@/utils/mapView/markers'

describe('formatRouteDuration', () => {
  it.each([
    [0, '0分钟'],
    [-5, '0分钟'],
    [undefined, '0分钟'],
    [null, '0分钟'],
    [59, '0分钟'],
    [61, '1分钟'],
    [610, '10分钟'],
    [3599, '59分钟'],
    [3600, '1小时0分钟'],
    [86399, '23小时59分钟'],
    [86400, '1天0小时0分钟'],
    [90061, '1天1小时1分钟'],
    ['610', '10分钟'],
  ])('%s s → %s', (s, text) => {
    // Units are cut down, not rounded: 3599 s stay 59 minutes. 90061 s are 86400 + 3600 + 61, so
    // one day, one hour, one minute. Once a larger unit appears, the smaller ones are written even
    // when 0. Negative or missing values read as 0 minutes.
    expect(formatRouteDuration(s)).toBe(text)
  })
})

describe('routeLabelText', () => {
  it.each([
    [{ distance: 980, duration: 610 }, '千米', '约10分钟 | 1.0千米'],
    [{ distance: 980, duration: 610 }, '公里', '约10分钟 | 1.0公里'],
    [{ distance: 800, duration: 960 }, '公里', '约16分钟 | 0.8公里'],
    [{ distance: '12345', duration: '3700' }, '千米', '约1小时1分钟 | 12.3千米'],
    [{ distance: 980, duration: 0 }, '千米', null],
    [{ distance: 0, duration: 610 }, '千米', null],
    [{ distance: 980 }, '千米', null],
    [null, '千米', null],
  ])('%j in %s → %s', (info, unit, text) => {
    // Metres become kilometres with one decimal, so 12345 gives 12.3, and numeric strings work
    // too. A zero or missing distance or duration gives null, meaning no label at all. The unit is
    // just the suffix and does not change the number.
    expect(routeLabelText(info as any, unit)).toBe(text)
  })
})

describe('escapeMarkerLabel', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [`Tom & "Jerry's"`, 'Tom &amp; &quot;Jerry&#39;s&quot;'],
    ['泊阳站', '泊阳站'],
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('%j → %j', (text, out) => {
    // An ampersand in the input is escaped once, and those brought in by the other replacements
    // are left alone: a quote becomes &quot; and not &amp;quot;.
    expect(escapeMarkerLabel(text)).toBe(out)
  })

  it('keeps markup in a label as text inside the marker box', () => {
    const host = document.createElement('div')
    // Goes through real HTML parsing: the text must come back unchanged and no b element may
    // appear.
    host.innerHTML = labelledMarkerHtml('<b onclick="x()">A</b>', 'icon-start')
    expect(host.querySelector('.map-marker-label')!.textContent).toBe('<b onclick="x()">A</b>')
    expect(host.querySelector('b')).toBeNull()
  })
})

describe('route points and positions', () => {
  it('leaves out points whose latitude or longitude is not a number', () => {
    const path = routePath([
      { latitude: 30.1, longitude: 120.1 },
      { latitude: '30.2', longitude: 120.2 },
      { latitude: NaN, longitude: 120.3 },
      null,
      { latitude: 30.4 },
      { latitude: 30.5, longitude: 120.5 },
    ])
    // The string latitude is dropped too, not converted. The remaining points keep their order and
    // are turned to [longitude, latitude].
    expect(path).toEqual([
      [120.1, 30.1],
      [120.5, 30.5],
    ])
  })

  it.each([
    [{ latitude: 30, longitude: 120 }, [120, 30]],
    [{ latitude: '30.5', longitude: '120.5' }, [120.5, 30.5]],
    [{ latitude: 0, longitude: 120 }, null],
    [{ latitude: 30 }, null],
    [null, null],
  ])('pin position of %j', (p, out) => {
    // Pins are more lenient than route points: numeric strings are converted. A 0 in either field
    // counts as no position.
    expect(coordinateOf(p as any)).toEqual(out)
  })

  it('takes a driver position only as real numbers', () => {
    expect(strictCoordinateOf({ latitude: '30', longitude: '120' })).toBeNull()
    expect(strictCoordinateOf({ latitude: 30, longitude: 0 })).toBeNull()
    expect(strictCoordinateOf({ latitude: 30, longitude: 120 })).toEqual([120, 30])
  })
})

describe('line looks', () => {
  it('main line: primary colour, outline, arrows, round joins', () => {
    expect(mainLineOptions()).toMatchObject({
      strokeColor: '#5FAB64',
      strokeWeight: 6,
      strokeOpacity: 0.9,
      strokeStyle: 'solid',
      isOutline: true,
      outlineColor: '#218c74',
      showDir: true,
      lineJoin: 'round',
      lineCap: 'round',
    })
  })

  it('a line without outline colour has no outline', () => {
    // A null outline colour is what switches the outline off; there is no separate flag to pass.
    expect(lineOptions({ strokeColor: '#45C185', outlineColor: null, showDir: false })).toMatchObject({ isOutline: false, showDir: false })
  })
})
