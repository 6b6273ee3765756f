// One player for short notification sounds; one request at a time, a new
// request cuts the current sound short.
import { ref, type Ref } from 'vue'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { appLog } from '@/utils/appLog'

export const MSG_UNSUPPORTED = '当前环境不支持音频播放'
export const MSG_SUPERSEDED = '新的播放请求已覆盖当前请求'
export const MSG_DESTROYED = '音频服务已销毁'

export const NEW_ORDER_SOUND = '/static/audio/new_order_user.mp3'

export interface PlayOptions {
  loop?: boolean
  volume?: number
}

interface Pending {
  resolve: () => void
  reject: (error: unknown) => void
}

export class AudioService {
  audioContext: AudioPlayer | null
  isPlaying: Ref<boolean> = ref(false)
  canPlay: Ref<boolean> = ref(false)
  currentPromise: Pending | null = null
  // set when a new request stops the running sound: that stop must not
  // settle the new request
  private staleStop = false

  /**
   * The factory may return null; `canPlay` then stays false and `play` rejects instead of
   * throwing.
   */
  constructor(createPlayer: () => AudioPlayer | null = createAudioPlayer) {
    this.audioContext = createPlayer()
    this.canPlay.value = !!this.audioContext
    if (this.audioContext) this.setupListeners()
  }

  setupListeners(): void {
    const player = this.audioContext
    if (!player) return
    player.onPlay(() => {
      this.staleStop = false
      this.isPlaying.value = true
      appLog.log('音频开始播放')
    })
    player.onEnded(() => {
      this.isPlaying.value = false
      appLog.log('音频播放结束')
      this.settle()?.resolve()
    })
    player.onStop(() => {
      this.isPlaying.value = false
      // This stop belongs to the replaced sound, so it only uses up the mark; settling here would
      // resolve the new request early.
      if (this.staleStop) {
        this.staleStop = false
        return
      }
      appLog.log('音频播放已停止')
      this.settle()?.resolve()
    })
    player.onError((error?: unknown) => {
      this.isPlaying.value = false
      appLog.error('音频播放错误:', error)
      // the browser's player reports no detail
      this.settle()?.reject(error ?? new Error('音频播放错误'))
    })
  }

  /**
   * Hands over the pending callbacks and empties the field in one step, so whichever event comes
   * first settles a request and later ones find null.
   */
  private settle(): Pending | null {
    const pending = this.currentPromise
    this.currentPromise = null
    return pending
  }

  play(src: string, options: PlayOptions = {}): Promise<void> {
    const player = this.audioContext
    if (!player || !this.canPlay.value) {
      appLog.warn(MSG_UNSUPPORTED)
      return Promise.reject(new Error(MSG_UNSUPPORTED))
    }
    // The old callbacks are taken out before the player is stopped. If A is sounding when B is
    // requested, A is detached, the mark is set, the player stops, A rejects with
    // `MSG_SUPERSEDED`, and B's callbacks are stored. A's stop event arriving after that leaves B
    // pending.
    const superseded = this.settle()
    if (this.isPlaying.value) {
      this.staleStop = true
      player.stop()
    }
    superseded?.reject(new Error(MSG_SUPERSEDED))

    return new Promise<void>((resolve, reject) => {
      this.currentPromise = { resolve, reject }
      player.src = src
      player.loop = options.loop ?? false
      // `??` keeps an explicit volume of 0, which `||` would turn into 1.
      player.volume = options.volume ?? 1
      player.play()
    })
  }

  stop(): void {
    if (!this.audioContext) return
    this.staleStop = false
    this.audioContext.stop()
  }

  /**
   * Pausing settles nothing itself; the promise from `play` stays pending.
   */
  pause(): void {
    this.audioContext?.pause()
  }

  resume(): void {
    this.audioContext?.play()
  }

  /**
   * State is cleared before the player is destroyed, so an event raised meanwhile finds nothing to
   * settle. A second call returns at once, and later `play` calls reject as unsupported.
   */
  destroy(): void {
    const player = this.audioContext
    if (!player) return
    const pending = this.settle()
    this.audioContext = null
    this.canPlay.value = false
    this.isPlaying.value = false
    player.destroy()
    pending?.reject(new Error(MSG_DESTROYED))
  }

  getIsPlaying(): boolean {
    return this.isPlaying.value
  }

  getIsSupported(): boolean {
    return this.canPlay.value
  }
}

export const audioService = new AudioService()
