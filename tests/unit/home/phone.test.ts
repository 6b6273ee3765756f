// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { makePhoneCall } from '@/platform/phone'

describe('makePhoneCall in the browser build', () => {
  it('follows a tel: link and leaves nothing behind', async () => {
    const seen: string[] = []
    const onClick = (e: Event) => {
      const a = e.target as HTMLAnchorElement
      seen.push(a.getAttribute('href') ?? '')
      // Keeps the browser environment from following the link; the href has been recorded by then.
      e.preventDefault()
    }
    // Listening on the document in the capture phase sees a click on any link attached to it.
    // Removal must pass the same capture flag, or the listener would stay.
    document.addEventListener('click', onClick, true)
    try {
      await makePhoneCall(' 4008001234 ')
      await makePhoneCall('+86 110')
      await makePhoneCall('95000,1#"><b>')
    } finally {
      document.removeEventListener('click', onClick, true)
    }
    // Spaces, quotes, angle brackets and the letter are dropped, "+" and "," stay, and "#" becomes
    // %23.
    expect(seen).toEqual(['tel:4008001234', 'tel:+86110', 'tel:95000,1%23'])
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0)
  })

  it.each([[''], ['   ']])('rejects the empty number %j without dialling', async (number) => {
    let clicks = 0
    const count = () => void clicks++
    document.addEventListener('click', count, true)
    await expect(makePhoneCall(number)).rejects.toThrow('no number')
    document.removeEventListener('click', count, true)
    // The rejection has to come before any click.
    expect(clicks).toBe(0)
  })
})
