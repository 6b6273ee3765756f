// The one placement of an order form: nothing goes out while one is on its
// way or after one succeeded, and taps closer together than half a second
// are one. A failure lets the next tap through.
import type { ScreenScope } from '@/screen/scope'
import { createSubmission } from '@/screen/submission'
import { rateLimit } from '@/utils/rateLimit'

export const SUBMIT_WAIT = 500

export interface PlacementOptions<Body, Id> {
  /** the body to send now, or null after telling the passenger why not */
  ready(): Body | null
  /** sends the body; resolves with the new order's id and throws when the reply holds none */
  place(body: Body): Promise<Id>
  done(id: Id): void
  failed(error: unknown): void
  /** the checks of `ready` run on every tap; only the sending is held to one per burst */
  checksEveryTap?: boolean
}

export function createPlacement<Body, Id>(scope: ScreenScope, options: PlacementOptions<Body, Id>) {
  const submission = createSubmission(scope)

  // one order per screen: none while one is on its way, none once placed
  const ready = () => (submission.state.value === 'idle' ? options.ready() : null)
  const send = (body: Body) => void submission.submit(() => options.place(body), { done: options.done, failed: options.failed })

  const sendLimited = rateLimit(send, SUBMIT_WAIT)
  const submitLimited = rateLimit(() => {
    const body = ready()
    if (body) send(body)
  }, SUBMIT_WAIT)

  function submit() {
    if (!options.checksEveryTap) {
      submitLimited()
      return
    }
    const body = ready()
    if (body) sendLimited(body)
  }

  return { state: submission.state, submit }
}
