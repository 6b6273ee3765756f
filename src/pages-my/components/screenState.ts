// Load and submission state of the account and support screens.
import { ref, type Ref } from 'vue'

export type LoadState = 'idle' | 'loading' | 'ready' | 'failed'
export type SubmitState = 'idle' | 'sending' | 'done'

/** Numbers the loads of one list or record: only the latest one may land. */
export function numberedLoads() {
  let latest = 0
  return {
    next: () => ++latest,
    isLatest: (n: number) => n === latest,
  }
}

export interface Submission {
  state: Ref<SubmitState>
  /**
   * Sends once. While a send is on its way, and for good after one was
   * accepted, further calls send nothing. A refusal brings the form back to
   * 'idle' (and is passed on); an acceptance runs `accepted`, then goes back
   * once after `backDelay` ms.
   */
  submit(send: () => Promise<unknown>, accepted?: () => void): Promise<boolean>
  /** The screen is leaving: a pending back step would drop the screen below. */
  dispose(): void
}

export function createSubmission(backDelay: number, goBack: () => void = () => uni.navigateBack({ delta: 1 })): Submission {
  const state = ref<SubmitState>('idle')
  let timer: ReturnType<typeof setTimeout> | undefined
  let disposed = false
  return {
    state,
    async submit(send, accepted) {
      if (state.value !== 'idle') return false
      state.value = 'sending'
      try {
        await send()
      } catch (e) {
        state.value = 'idle'
        throw e
      }
      state.value = 'done'
      accepted?.()
      if (!disposed) timer = setTimeout(goBack, backDelay)
      return true
    },
    dispose() {
      disposed = true
      clearTimeout(timer)
    },
  }
}
