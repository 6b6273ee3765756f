/*
 * Drives AudioService through players handed to its constructor and checks when the promise from
 * play settles, what the player was told to do and what state the service reports. Most cases use
 * a recording fake whose events the test fires by hand; the last suite puts a browser-like context
 * behind uni.createInnerAudioContext and goes through createAudioPlayer. settled turns a promise
 * into a record that can be read at any time. The usual order is act, fire events, wait, then read
 * that record, because promise callbacks have not run before the wait.
 */
import { describe, it, expect, vi } from 'vitest'
import { AudioService, NEW_ORDER_SOUND } from '@/utils/audioService'
import type { AudioPlayer } from '@/platform/audio'

// A player whose events the test fires; `syncStop` mimics the browser's
// player, which reports stop inside the stop() call.
function fakePlayer({ syncStop = false } = {}) {
  // Callbacks are added and never removed, so a handler keeps hearing events after its sound was
  // replaced. Firing a name without a list here would throw.
  const on: Record<string, Array<(e?: unknown) => void>> = { play: [], ended: [], stop: [], error: [] }
  const fire = (name: string, e?: unknown) => on[name].forEach((cb) => cb(e))
  const player: AudioPlayer & { plays: string[]; stops: number; destroyed: boolean } = {
    src: '',
    loop: false,
    volume: 0.5,
    plays: [],
    stops: 0,
    destroyed: false,
    // Only records the source set at this moment and fires nothing, so a sound counts as requested
    // but not started until the test fires 'play'.
    play() {
      this.plays.push(this.src)
    },
    pause: vi.fn(),
    // The count goes up before the event, and with syncStop the handlers run while the service is
    // still inside its own call to stop.
    stop() {
      this.stops++
      if (syncStop) fire('stop')
    },
    // Goes through stop, so destroying also adds to stops and, with syncStop, reports a stop from
    // inside the destroy call.
    destroy() {
      this.destroyed = true
      this.stop()
    },
    onPlay: (cb) => on.play.push(cb),
    onEnded: (cb) => on.ended.push(cb),
    onStop: (cb) => on.stop.push(cb),
    onError: (cb) => on.error.push(cb),
  }
  return { player, fire }
}

/**
 * Both handlers are attached at once, so a rejection counts as handled even if the test reads it
 * much later. The returned object is updated in place: read status after a wait, not straight
 * after the event.
 */
function settled(p: Promise<unknown>) {
  const state = { status: 'pending' as 'pending' | 'fulfilled' | 'rejected', reason: undefined as unknown }
  p.then(
    () => (state.status = 'fulfilled'),
    (e) => {
      state.status = 'rejected'
      state.reason = e
    },
  )
  return state
}

/**
 * A zero timeout is a new task, and promise callbacks already queued, with those they queue in
 * turn, run before it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('AudioService', () => {
  it('plays a source with its options and settles when it ends', async () => {
    const { player, fire } = fakePlayer()
    const audio = new AudioService(() => player)
    expect(audio.getIsSupported()).toBe(true)
    const p = settled(audio.play(NEW_ORDER_SOUND))
    // Checked without waiting: source, options and start must reach the player within the play
    // call itself. With no options given, the volume becomes 1 in place of the fake's initial 0.5.
    expect(player.plays).toEqual(['/static/audio/new_order_user.mp3'])
    expect(player.loop).toBe(false)
    expect(player.volume).toBe(1)
    fire('play')
    expect(audio.getIsPlaying()).toBe(true)
    fire('ended')
    await flush()
    expect(p.status).toBe('fulfilled')
    expect(audio.getIsPlaying()).toBe(false)
  })

  it.each([[false], [true]])('a second play fails the first (stop reported in the call: %s)', async (syncStop) => {
    const { player, fire } = fakePlayer({ syncStop })
    const audio = new AudioService(() => player)
    const first = settled(audio.play('/a.mp3'))
    // Marks the first sound as started, which is what makes the second play stop it.
    fire('play')
    const second = settled(audio.play('/b.mp3', { loop: true, volume: 0.3 }))
    // By now '/b.mp3' is the pending request, so this event belongs to a sound that was already
    // replaced. In the other row the same report came during the second play call.
    if (!syncStop) fire('stop') // the old sound's stop arrives late
    await flush()
    expect(first.status).toBe('rejected')
    expect((first.reason as Error).message).toBe('新的播放请求已覆盖当前请求')
    expect(player.stops).toBe(1)
    expect(player.plays).toEqual(['/a.mp3', '/b.mp3'])
    expect(player.loop).toBe(true)
    expect(player.volume).toBe(0.3)
    // the superseded sound's stop does not settle the new request
    expect(second.status).toBe('pending')
    fire('play')
    fire('ended')
    await flush()
    expect(second.status).toBe('fulfilled')
  })

  it('a second play before the first started needs no stop', async () => {
    const { player } = fakePlayer()
    const audio = new AudioService(() => player)
    const first = settled(audio.play('/a.mp3'))
    // No event is fired for this request; the empty catch keeps a rejection from surfacing as
    // unhandled.
    audio.play('/b.mp3').catch(() => {})
    await flush()
    expect(first.status).toBe('rejected')
    expect(player.stops).toBe(0)
  })

  it.each([[false], [true]])('stop fulfils the request (stop reported in the call: %s)', async (syncStop) => {
    const { player, fire } = fakePlayer({ syncStop })
    const audio = new AudioService(() => player)
    // A looping sound does not end by itself, so stop is the normal way to finish it and counts as
    // success, not failure.
    const p = settled(audio.play('/a.mp3', { loop: true }))
    fire('play')
    audio.stop()
    if (!syncStop) fire('stop')
    await flush()
    expect(p.status).toBe('fulfilled')
    expect(audio.getIsPlaying()).toBe(false)
  })

  it.each([
    ['the player error', { errCode: 10004, errMsg: 'format not supported' }],
    ['a stand-in error without detail', undefined],
  ])('a failing sound rejects with %s', async (_l, error) => {
    const { player, fire } = fakePlayer()
    const audio = new AudioService(() => player)
    const p = settled(audio.play('/broken.mp3'))
    fire('error', error)
    await flush()
    expect(p.status).toBe('rejected')
    // toBe compares identity: the player's own error object is passed on unwrapped. With
    // undefined, the service has to supply an Error of its own.
    if (error) expect(p.reason).toBe(error)
    else expect(p.reason).toBeInstanceOf(Error)
  })

  it('destroy fails the pending request and every later play', async () => {
    // With syncStop the stop report arrives inside destroy. A stop alone would fulfil the request,
    // so this row shows that destroying wins over that report.
    const { player, fire } = fakePlayer({ syncStop: true })
    const audio = new AudioService(() => player)
    const p = settled(audio.play('/a.mp3'))
    fire('play')
    audio.destroy()
    await flush()
    expect(p.status).toBe('rejected')
    expect((p.reason as Error).message).toBe('音频服务已销毁')
    expect(player.destroyed).toBe(true)
    expect(audio.audioContext).toBeNull()
    expect(audio.getIsSupported()).toBe(false)
    expect(audio.getIsPlaying()).toBe(false)
    await expect(audio.play('/a.mp3')).rejects.toThrow('当前环境不支持音频播放')
    // The comma expression runs all four calls in turn, so one throwing anywhere fails the check.
    // A second destroy is among them.
    expect(() => (audio.stop(), audio.pause(), audio.resume(), audio.destroy())).not.toThrow()
  })

  it('without a player every play fails', async () => {
    const audio = new AudioService(() => null)
    expect(audio.getIsSupported()).toBe(false)
    await expect(audio.play('/a.mp3')).rejects.toThrow('当前环境不支持音频播放')
  })

  it('pause and resume go to the player', () => {
    const { player } = fakePlayer()
    const audio = new AudioService(() => player)
    audio.play('/a.mp3').catch(() => {})
    audio.pause()
    audio.resume()
    expect(player.pause).toHaveBeenCalledTimes(1)
    // Resuming is another play on the same source, hence the second entry.
    expect(player.plays).toEqual(['/a.mp3', '/a.mp3'])
  })
})

// The browser build's inner audio context as the framework builds it: an audio
// element whose play() promise it drops, events forwarded to the callbacks.
function browserContext(start: 'starts' | 'refused' | 'throws') {
  const el = new EventTarget() as EventTarget & { play: () => Promise<void>; pause: () => void; paused: boolean }
  // Holds the reject function of the start in progress, and null when no start is pending.
  let abort: ((e: unknown) => void) | null = null
  el.paused = true
  el.play = () => {
    if (start === 'throws') throw new TypeError('no audio output')
    if (start === 'refused') return Promise.reject(new DOMException('play() failed because the user didn\'t interact with the document first.', 'NotAllowedError'))
    el.paused = false
    return new Promise<void>((resolve, reject) => {
      abort = reject
      setTimeout(() => {
        // A timer acts only for its own start. After play, pause, play, the first timer finds
        // another reject function here and returns, so just the second start dispatches 'play'.
        if (abort !== reject) return
        abort = null
        el.dispatchEvent(new Event('play'))
        resolve()
      }, 20)
    })
  }
  el.pause = () => {
    el.paused = true
    // Interrupts a start in progress by rejecting its promise; with none pending, the optional
    // call does nothing.
    abort?.(new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'))
    abort = null
  }
  const stops: Array<() => void> = []
  const context = {
    _audio: el,
    src: '',
    loop: false,
    volume: 1,
    // Returns nothing, so the caller of this method cannot see a refused start. The rejection is
    // unhandled unless something handles the element's own promise.
    play() {
      el.play()
    },
    pause() {
      el.pause()
    },
    stop() {
      el.pause()
      stops.forEach((cb) => cb())
    },
    destroy() {
      this.stop()
    },
    onPlay: (cb: () => void) => el.addEventListener('play', () => cb()),
    onEnded: (cb: () => void) => el.addEventListener('ended', () => cb()),
    onStop: (cb: () => void) => void stops.push(cb),
    onError: (cb: () => void) => el.addEventListener('error', () => cb()),
  }
  return { context, el }
}

describe('the browser build\'s player', () => {
  // Each row gives the start mode and the outcomes of the first and second request. The first is
  // always superseded or failed; the second succeeds only where the element can start.
  it.each([
    ['a burst that interrupts a starting sound', 'starts', ['rejected', 'fulfilled']],
    ['a start the browser refuses', 'refused', ['rejected', 'rejected']],
    ['a player that throws on play', 'throws', ['rejected', 'rejected']],
  ] as const)('%s leaves no unhandled rejection; the requests settle', async (_name, start, outcomes) => {
    const { context, el } = browserContext(start)
    const uni = (globalThis as any).uni
    // The global is shared with other tests, so the original is kept and put back in the finally
    // block even when an assertion fails.
    const before = uni.createInnerAudioContext
    uni.createInnerAudioContext = () => context
    const unhandled: unknown[] = []
    const onUnhandled = (reason: unknown) => void unhandled.push(reason)
    process.on('unhandledRejection', onUnhandled)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      const { createAudioPlayer } = await import('@/platform/audio')
      const audio = new AudioService(createAudioPlayer)
      const first = settled(audio.play(NEW_ORDER_SOUND))
      // the burst: a second sound while the first is starting
      audio.pause()
      const second = settled(audio.play(NEW_ORDER_SOUND))
      // 60 ms outlasts the 20 ms start, so a second sound that can start is playing by now and
      // needs 'ended' to settle. In the refused and throwing rows it has already been rejected,
      // and no event is sent.
      await new Promise((r) => setTimeout(r, 60))
      if (second.status === 'pending') el.dispatchEvent(new Event('ended'))
      await new Promise((r) => setTimeout(r, 20))
      expect([first.status, second.status]).toEqual(outcomes)
      expect(unhandled).toEqual([])
    } finally {
      process.off('unhandledRejection', onUnhandled)
      warn.mockRestore()
      log.mockRestore()
      uni.createInnerAudioContext = before
    }
  })
})
