// The platform's audio player. Both builds use the framework's inner audio
// context (native player in the App, an HTML audio element in the browser).
import { appLog } from '@/utils/appLog'

export interface AudioPlayer {
  src: string
  loop: boolean
  volume: number
  play(): void
  pause(): void
  stop(): void
  destroy(): void
  onPlay(cb: () => void): void
  onEnded(cb: () => void): void
  onStop(cb: () => void): void
  onError(cb: (error?: unknown) => void): void
}

interface MediaLike {
  play(): unknown
  dispatchEvent(event: Event): boolean
}

const isMedia = (v: unknown): v is MediaLike =>
  !!v && typeof (v as MediaLike).play === 'function' && typeof (v as MediaLike).dispatchEvent === 'function'

/** A play that a pause or a new source cut short before it started: nothing failed. */
const isInterrupted = (error: unknown) => (error as { name?: string } | null)?.name === 'AbortError'

/**
 * The browser build's context starts its element with `play()` and drops the
 * promise it answers, so a refused start (the autoplay rule) or an interrupted
 * one (`pause()` before it started, as a burst of sounds does) became an
 * uncaught page error. The element's play is wrapped to take that promise: an
 * interruption is only logged; a refusal is logged and reported as the
 * player's error, so the sound's request fails instead of waiting forever.
 */
export function guardBrowserPlay(context: unknown): void {
  const element = (context as { _audio?: unknown } | null)?._audio
  if (!isMedia(element)) return
  const play = element.play.bind(element)
  const refused = (error: unknown) => {
    appLog.warn('音频播放被拒绝', error)
    try {
      element.dispatchEvent(new Event('error'))
    } catch {
      // nothing more to tell
    }
  }
  element.play = () => {
    let started: unknown
    try {
      started = play()
    } catch (error) {
      refused(error)
      return Promise.resolve()
    }
    const pending = started as Promise<void> | undefined
    if (pending && typeof pending.catch === 'function') {
      pending.catch((error: unknown) => (isInterrupted(error) ? appLog.log('音频播放被打断') : refused(error)))
    }
    return pending
  }
}

export function createAudioPlayer(): AudioPlayer | null {
  if (typeof uni === 'undefined' || typeof uni.createInnerAudioContext !== 'function') return null
  let context: AudioPlayer | undefined
  try {
    context = uni.createInnerAudioContext() as unknown as AudioPlayer | undefined
  } catch (error) {
    appLog.warn('无法创建音频播放器', error)
    return null
  }
  // #ifdef H5
  guardBrowserPlay(context)
  // #endif
  return context ?? null
}
