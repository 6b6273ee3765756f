// Development and test browser builds only: no screen pays yet, so browser
// tests reach the pay-method popup, the payment and the sound through
// `window.__standinHarness`. Loaded only when the build routes payment to the
// stand-in; a production build drops this module.
import { createVNode, render, type App, type ComponentPublicInstance } from 'vue'
import SelectPayMethod from '@/components/selectPayMethod/selectPayMethod.vue'
import ConfirmModal from '@/components/ConfirmModal/ConfirmModal.vue'
import { startPayment } from '@/utils/payment'
import { rateLimit } from '@/utils/rateLimit'
import { audioService, NEW_ORDER_SOUND } from '@/utils/audioService'

interface PayOutcome {
  kind: 'success' | 'fail'
  error?: unknown
}

interface HarnessState {
  confirmed: number[]
  closed: number
  payments: PayOutcome[]
  sounds: Array<{ src: string; outcome: 'pending' | 'ended' | 'failed'; error?: string }>
  modal: string[]
}

function mountInApp(component: object): ComponentPublicInstance & Record<string, any> {
  const app = (document.querySelector('#app') as unknown as { __vue_app__?: App } | null)?.__vue_app__
  const host = document.createElement('div')
  host.className = 'standin-harness'
  document.body.appendChild(host)
  const vnode = createVNode(component)
  // the framework's components and the kit need the running app's context
  if (app) vnode.appContext = app._context
  render(vnode, host)
  return vnode.component!.exposed as ComponentPublicInstance & Record<string, any>
}

export function installStandInHarness(): void {
  const state: HarnessState = { confirmed: [], closed: 0, payments: [], sounds: [], modal: [] }
  const pay = rateLimit(startPayment, 500)
  let payMethod: Record<string, any> | null = null
  let modal: Record<string, any> | null = null

  const harness = {
    state,
    /** Opens the pay-method popup the way a paying screen does. */
    openPayMethod(order: { orderId: string; tripId?: string }) {
      payMethod ??= mountInApp(SelectPayMethod)
      payMethod.open({
        defaultPayType: 1,
        onConfirm: (payType: number) => {
          state.confirmed.push(payType)
          pay({
            orderId: order.orderId,
            payType,
            apiParams: order.tripId ? { orderId: order.orderId, tripId: order.tripId } : undefined,
            onSuccess: () => state.payments.push({ kind: 'success' }),
            onFail: (error) => state.payments.push({ kind: 'fail', error: JSON.parse(JSON.stringify(error ?? null)) }),
          })
        },
        onClose: () => state.closed++,
      })
    },
    openConfirm(options: { title?: string; message?: string; showCancel?: boolean }) {
      modal ??= mountInApp(ConfirmModal)
      modal.open({ ...options, onConfirm: () => state.modal.push('confirm'), onCancel: () => state.modal.push('cancel') })
    },
    playSound(src: string = NEW_ORDER_SOUND) {
      const entry: HarnessState['sounds'][number] = { src, outcome: 'pending' }
      state.sounds.push(entry)
      audioService.play(src).then(
        () => (entry.outcome = 'ended'),
        (e: unknown) => {
          entry.outcome = 'failed'
          entry.error = e instanceof Error ? e.message : JSON.stringify(e)
        },
      )
    },
    isPlaying: () => audioService.getIsPlaying(),
  }
  ;(window as unknown as { __standinHarness: typeof harness }).__standinHarness = harness
}
