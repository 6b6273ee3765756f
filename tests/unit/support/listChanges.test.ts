// A mark set by the screen that changed a list reaches every reader of that
// list once, and no reader of another list.
import { describe, expect, it, vi } from 'vitest'
import { markListChanged, onListChanged, watchListChanges } from '@/services/listChanges'

describe('list changes', () => {
  it('each reader takes a change once; a reader made after the change has nothing to take', () => {
    const helpCentre = watchListChanges('complaints')
    const secondHelpCentre = watchListChanges('complaints')
    const contacts = watchListChanges('contacts')
    markListChanged('complaints')
    markListChanged('complaints')
    const later = watchListChanges('complaints')

    expect(helpCentre.pending).toBe(true)
    expect(helpCentre.take()).toBe(true)
    expect(helpCentre.take()).toBe(false)
    expect(helpCentre.pending).toBe(false)
    expect(secondHelpCentre.take()).toBe(true)
    expect(contacts.take()).toBe(false)
    expect(later.take()).toBe(false)

    markListChanged('complaints')
    expect(helpCentre.take()).toBe(true)
    expect(later.take()).toBe(true)
  })

  it('tells listeners of each change until removed, and a failing listener does not stop the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const heard = vi.fn()
    onListChanged(() => {
      throw new Error('broken')
    })
    const remove = onListChanged(heard)
    markListChanged('invoiceHeaders')
    remove()
    markListChanged('orders')
    expect(heard.mock.calls).toEqual([['invoiceHeaders']])
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
