// Dialling a number. The App build hands it to the system dialler; the
// browser build follows a tel: link, which a phone's browser opens in its
// dialler (a desktop browser may ignore it).
import { appLog } from '@/utils/appLog'

/** Opens the dialler with `number`; rejects when the platform refuses (never throws). */
export function makePhoneCall(number: string): Promise<void> {
  const phoneNumber = String(number ?? '').trim()
  if (!phoneNumber) return Promise.reject(new Error('makePhoneCall: no number'))
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    uni.makePhoneCall({ phoneNumber, success: () => resolve(), fail: reject })
  })
  // #endif
  // #ifdef H5
  return new Promise((resolve) => {
    // a real link click, so the page's own click handling sees the call too
    const link = document.createElement('a')
    // a dialler takes digits and its own signs; anything else stays out of the link
    link.href = `tel:${phoneNumber.replace(/[^\d+*#,;-]/g, '').replace(/#/g, '%23')}`
    link.style.display = 'none'
    document.body.appendChild(link)
    try {
      link.click()
    } finally {
      link.remove()
    }
    resolve()
  })
  // #endif
}

/** Opens the dialler with `number`; resolves false (logged) when there is none or the platform refuses. */
export function dial(number: unknown): Promise<boolean> {
  let call: Promise<void>
  try {
    call = makePhoneCall(number === undefined || number === null ? '' : String(number))
  } catch (error) {
    call = Promise.reject(error)
  }
  return call.then(
    () => true,
    (error) => {
      appLog.warn('拨打电话失败', error)
      return false
    },
  )
}
