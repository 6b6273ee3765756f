// One submission at a time: idle → sending → done. A tap while a send is on
// its way, or after one succeeded, sends nothing; a failure lets the next tap
// through. The loading mask and rate limits are no such guard.
import { ref, type Ref } from 'vue'
import { useScreenScope, type ScreenScope } from './scope'

export type SubmissionState = 'idle' | 'sending' | 'done'

export interface SubmitHandlers<T> {
  /** the send succeeded (and the screen is still there) */
  done?: (value: T) => void
  /** the send failed (and the screen is still there); the request layer has toasted already */
  failed?: (error: unknown) => void
}

export interface Submission {
  state: Ref<SubmissionState>
  /** Sends once; resolves true when this call sent and the send succeeded. */
  submit<T>(send: () => Promise<T>, handlers?: SubmitHandlers<T>): Promise<boolean>
  /**
   * For a submission that spans more than one call (a dialog, then the send):
   * whether one may go out now; if so it is under way from here.
   */
  begin(): boolean
  succeeded(): void
  failed(): void
  /** What was submitted is settled (say, the reload after a payment answered): a new submission may go out. */
  reopen(): void
}

export function createSubmission(scope?: ScreenScope): Submission {
  const state = ref<SubmissionState>('idle')
  const here = () => !scope || scope.alive

  const submission: Submission = {
    state,
    begin() {
      if (state.value !== 'idle') return false
      state.value = 'sending'
      return true
    },
    succeeded() {
      state.value = 'done'
    },
    failed() {
      if (state.value === 'sending') state.value = 'idle'
    },
    reopen() {
      if (state.value === 'done') state.value = 'idle'
    },
    async submit(send, handlers = {}) {
      if (!submission.begin()) return false
      let value
      try {
        value = await send()
      } catch (error) {
        submission.failed()
        if (here()) handlers.failed?.(error)
        return false
      }
      submission.succeeded()
      if (here()) handlers.done?.(value)
      return true
    },
  }
  return submission
}

/** `createSubmission` tied to the screen being set up: its answers change nothing after the screen unloaded. */
export function useSubmission(): Submission {
  return createSubmission(useScreenScope())
}
