// A submission that must go out once: none while one is on its way, none
// after one succeeded (for the rest of the screen's life); a failure lets the
// passenger try again. The loading mask and rate limits are no such guard.
import { ref } from 'vue'

export type SubmissionState = 'idle' | 'sending' | 'done'

export function useSubmission() {
  const state = ref<SubmissionState>('idle')
  return {
    state,
    /** Whether a submission may go out now; if so it is under way from here. */
    begin(): boolean {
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
  }
}
