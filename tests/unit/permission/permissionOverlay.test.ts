/*
 * Covers the path from an HTML permission explanation to a box on the screen: plain text,
 * estimated line count, box height, and finally drawing, stacking and removal. The helper
 * functions are tested directly. The overlay is driven either through the captured listener
 * handlers or by calling onConfirm and onComplete, and the results are read from FakeView objects
 * that record what was drawn.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPermissionOverlay, type OverlayBridge, type OverlayView } from '@/platform/overlayNative'
import {
  computeTipHeight,
  estimateLineCount,
  htmlToPlainText,
  tipViewId,
} from '@/utils/permission/permissionTipLayout'
import { permissionExplanations } from '@/utils/permission/permissionExplanations'
import { installPermissionListener } from '@/platform/permissionListener'

const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const PHONE = 'android.permission.CALL_PHONE'
const CAMERA = 'android.permission.CAMERA'

/**
 * Keeps its style, drawn texts and visibility as plain fields, so tests can compare them directly.
 */
class FakeView implements OverlayView {
  style: Record<string, unknown>
  texts: Array<{ text: string; position: Record<string, unknown>; style: Record<string, unknown> }> = []
  visible = false
  resets = 0
  constructor(public id: string, style: Record<string, unknown>) {
    // Copied, so that later setStyle calls do not alter the object passed in by the overlay.
    this.style = { ...style }
  }
  setStyle(style: Record<string, unknown>) {
    Object.assign(this.style, style)
  }
  reset() {
    // Drawn texts pile up until a reset. A box that is redrawn without one would therefore hold
    // two entries.
    this.texts = []
    this.resets++
  }
  drawText(text: string, position: Record<string, unknown>, style: Record<string, unknown>) {
    this.texts.push({ text, position, style })
  }
  show() {
    this.visible = true
  }
  hide() {
    this.visible = false
  }
}

function fakeBridge(over: Partial<{ os: string; resolution: number | undefined; system: number | undefined }> = {}) {
  const native = new Map<string, FakeView>()
  const handlers: { confirm?: (l: unknown) => void; complete?: (l: unknown) => void } = {}
  let listeners = 0
  const bridge: OverlayBridge = {
    osName: () => over.os ?? 'Android',
    // The 'in' test separates a resolution given as undefined, which is passed on, from one that
    // was left out, which becomes 375.
    resolutionWidth: () => ('resolution' in over ? over.resolution : 375),
    systemScreenWidth: () => over.system,
    // Views stay in this map after they are hidden, so the overlay can find an earlier box again
    // by its id.
    getViewById: (id) => native.get(id) ?? null,
    createView: (id, style) => {
      const v = new FakeView(id, style)
      native.set(id, v)
      return v
    },
    createRequestPermissionListener: () => {
      listeners++
      // Only stores the callbacks. A test plays the system by calling handlers.confirm or
      // handlers.complete.
      return { onConfirm: (cb) => (handlers.confirm = cb), onComplete: (cb) => (handlers.complete = cb) }
    },
  }
  return { bridge, native, handlers, listenerCount: () => listeners }
}

const px = (n: number) => `${n}px`

describe('explanation text', () => {
  // '&amp;lt;' must come out as '&lt;' and not as '<', so a decoded ampersand may not start a
  // second decoding. Runs of line breaks shrink to one blank line, and the ends are trimmed.
  it.each([
    ['<p><b>相机</b></p><p>用于拍摄并上传头像或与订单相关的图片。</p>', '相机\n用于拍摄并上传头像或与订单相关的图片。'],
    ['a<br>b<BR/>c<br / >d', 'a\nb\nc\nd'],
    ['<div>x</DIV><div>y</div>', 'x\ny'],
    ['<p>a</p>\n\n\n\n<p>b</p>', 'a\n\nb'],
    ['&amp;lt; &nbsp;&lt;b&gt;', '&lt;  <b>'],
    ['  \n <p>t</p> \n', 't'],
    [undefined, ''],
    [null, ''],
  ])('%j -> %j', (html, text) => {
    expect(htmlToPlainText(html)).toBe(text)
  })

  // Non-empty text counts one line more than it wraps to: 'abc' fits on one line and gives 2. At
  // 303.75, which is 375 × 0.9 × 0.9, 25 characters fit on a line, so 25 give 2 and 26 give 3.
  // Empty text counts as 1.
  it.each([
    ['', 100, 1],
    ['abc', 100, 2],
    ['a\n\nb', 100, 4],
    ['x'.repeat(7), 10, 3], // narrow width still counts 6 per line
    ['x'.repeat(25), 303.75, 2],
    ['x'.repeat(26), 303.75, 3],
  ])('lines of %j at width %s', (text, width, lines) => {
    expect(estimateLineCount(text, width)).toBe(lines)
  })

  it.each([
    [LOCATION, 116],
    [PHONE, 96],
  ])('%s box is %i px on a 375 screen', (name, height) => {
    expect(computeTipHeight(htmlToPlainText(permissionExplanations[name]), 375)).toBe(height)
  })

  it('a short text still gets the minimum height', () => {
    expect(computeTipHeight('', 375)).toBe(48)
  })

  // The space, slash, colon and Chinese character each turn into one underscore, while letters,
  // dots and underscores stay.
  it.each([
    [LOCATION, 'permission-tip-android.permission.ACCESS_FINE_LOCATION'],
    ['a b/c:中', 'permission-tip-a_b_c__'],
  ])('view id of %s', (name, id) => {
    expect(tipViewId(name)).toBe(id)
  })
})

describe('explanation overlay', () => {
  let fake: ReturnType<typeof fakeBridge>
  beforeEach(() => {
    fake = fakeBridge()
  })

  it('stacks one box per permission and removes them on complete', () => {
    const overlay = createPermissionOverlay(fake.bridge)
    expect(overlay.setupPermissionListener()).toBe(true)
    // Plays the system reporting that two permission dialogs are about to be shown.
    fake.handlers.confirm!([LOCATION, PHONE])

    const loc = fake.native.get(tipViewId(LOCATION))!
    const phone = fake.native.get(tipViewId(PHONE))!
    expect(loc.style).toEqual({ top: px(50), left: '5%', width: '90%', height: px(116), backgroundColor: 'rgba(0,0,0,0.76)' })
    // Boxes stack with a 10 px gap: the first starts at 50 and is 116 high, so the second starts
    // at 50 + 116 + 10 = 176.
    expect(phone.style).toMatchObject({ top: px(176), height: px(96) })
    expect(loc.visible && phone.visible).toBe(true)
    expect(loc.texts).toEqual([
      {
        text: htmlToPlainText(permissionExplanations[LOCATION]),
        position: { top: px(8), left: '5%', width: '90%', height: px(100) },
        style: { color: '#FFFFFF', size: '13px', align: 'left', verticalAlign: 'top', whiteSpace: 'normal' },
      },
    ])

    // Only the finished permission loses its box; the other stays visible and tracked. The views
    // map is keyed by permission name, not by view id.
    fake.handlers.complete!([LOCATION])
    expect(loc.visible).toBe(false)
    expect(loc.texts).toEqual([])
    expect(phone.visible).toBe(true)
    expect([...overlay.views.keys()]).toEqual([PHONE])
  })

  it('an unknown permission gets the fallback line and at least the minimum box', () => {
    const overlay = createPermissionOverlay(fake.bridge)
    overlay.onConfirm(['com.example.SOMETHING'])
    const view = fake.native.get(tipViewId('com.example.SOMETHING'))!
    expect(view.texts[0].text).toBe('权限说明：com.example.SOMETHING')
    expect(view.style.height).toBe(px(computeTipHeight('权限说明：com.example.SOMETHING', 375)))
    expect(parseInt(String(view.style.height))).toBeGreaterThanOrEqual(48)
    // The text area leaves 8 px free above and below, hence 16 less than the box.
    expect(view.texts[0].position.height).toBe(px(parseInt(String(view.style.height)) - 16))
  })

  it('a second confirm redraws the same box', () => {
    const overlay = createPermissionOverlay(fake.bridge)
    overlay.onConfirm([PHONE])
    overlay.onComplete([PHONE])
    // PHONE is now second in the list, so its box has to move down to 176 and hold its text just
    // once, although it was drawn before.
    overlay.onConfirm([LOCATION, PHONE])
    const phone = fake.native.get(tipViewId(PHONE))!
    expect(fake.native.size).toBe(2)
    expect(phone.texts).toHaveLength(1)
    expect(phone.style.top).toBe(px(176))
    expect(phone.visible).toBe(true)
  })

  // A string and an object with numeric keys can both be indexed like a list, so the overlay has
  // to insist on a real array.
  it.each([[undefined], [null], ['android.permission.CAMERA'], [{ 0: LOCATION }]])('a non-list %j draws nothing', (list) => {
    const overlay = createPermissionOverlay(fake.bridge)
    overlay.onConfirm(list)
    overlay.onComplete(list)
    expect(fake.native.size).toBe(0)
  })

  it('complete for a permission without a box does nothing', () => {
    const overlay = createPermissionOverlay(fake.bridge)
    expect(() => overlay.onComplete([CAMERA])).not.toThrow()
  })

  // The resolution width comes first, then the system width, then 375. Zero, negative and
  // undefined widths are passed over, so -1 with 0 also ends at 375.
  it.each([
    [{ resolution: 360 }, 360],
    [{ resolution: 0, system: 414 }, 414],
    [{ resolution: undefined, system: undefined }, 375],
    [{ resolution: -1, system: 0 }, 375],
  ])('screen width from %j', (over, width) => {
    expect(createPermissionOverlay(fakeBridge(over).bridge).getScreenWidth()).toBe(width)
  })

  it('installs no listener on iOS', () => {
    const ios = fakeBridge({ os: 'iOS' })
    expect(createPermissionOverlay(ios.bridge).setupPermissionListener()).toBe(false)
    // The listener must not even be created on iOS; creating it and ignoring its events would fail
    // here.
    expect(ios.listenerCount()).toBe(0)
  })

  it('the browser build installs nothing', () => {
    expect(() => installPermissionListener()).not.toThrow()
  })
})
