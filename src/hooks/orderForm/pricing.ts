// The price of an order form's inputs as they stand. Inputs that change drop
// the estimate and any answer still on its way in the same step, so a fare
// asked for other inputs is never shown or placed.
import { shallowRef } from 'vue'
import type { ScreenScope } from '@/screen/scope'
import { createLoad } from '@/screen/latest'

export interface PricingOptions<Est> {
  /** asks the price of the inputs as they stand now */
  ask(): Promise<unknown>
  /** the estimate in the reply; null when it holds none, which is a failure */
  read?(reply: unknown): Est | null
  /** a failure of the newest request; the estimate stays as it was */
  failed(error: unknown): void
}

export function createPricing<Est>(scope: ScreenScope, options: PricingOptions<Est>) {
  const estimate = shallowRef<Est | null>(null)
  const pricing = createLoad<unknown, Est>(options.ask, { read: options.read, apply: (value) => (estimate.value = value), failed: options.failed }, scope)

  /** The estimate belongs to other inputs: it goes, with the answers on their way. */
  function drop() {
    pricing.reset()
    estimate.value = null
  }

  return {
    estimate,
    state: pricing.state,
    /** Prices new inputs: the estimate of the old ones goes at once. */
    afresh() {
      drop()
      void pricing.load()
    },
    /** Prices the same inputs again: their estimate stands until the new one is in. */
    again() {
      void pricing.load()
    },
    drop,
  }
}

export type Pricing<Est> = ReturnType<typeof createPricing<Est>>
