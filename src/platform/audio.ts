// The platform's audio player. Both builds use the framework's inner audio
// context (native player in the App, an HTML audio element in the browser).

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

export function createAudioPlayer(): AudioPlayer | null {
  if (typeof uni === 'undefined' || typeof uni.createInnerAudioContext !== 'function') return null
  return (uni.createInnerAudioContext() as unknown as AudioPlayer | undefined) ?? null
}
