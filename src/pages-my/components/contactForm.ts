// Emergency-contact editor: what its query carries and what a save checks.
import { isValidPhone } from '@/utils/phone'
import { readQuery, screenUrl } from '@/utils/screenUrl'
import type { UserContact } from '@/http/types'

export const ADD_CONTACT_PAGE = '/pages-my/addContactPeople'

export interface ContactDraft {
  id: string
  phone: string
  name: string
}

/** The editor's address for one contact, in the order id, name, phone. */
export function editContactUrl(contact: Pick<UserContact, 'id' | 'name' | 'phone'>): string {
  return screenUrl(ADD_CONTACT_PAGE, { id: contact.id, name: contact.name ?? '', phone: contact.phone ?? '' })
}

/**
 * The contact to edit, or null when the query asks for a new one. The values
 * arrive as typed: the framework has decoded them already.
 */
export function draftFromQuery(query: unknown): ContactDraft | null {
  const q = readQuery(query)
  if (!q.id) return null
  return { id: q.id, phone: q.phone ?? '', name: q.name ?? '' }
}

/** The first complaint about the draft, or null when it can be saved. Values are checked as typed. */
export function contactProblem(draft: Pick<ContactDraft, 'phone' | 'name'>): string | null {
  if (!draft.phone) return '请输入紧急联系人手机号码'
  if (!isValidPhone(draft.phone)) return '请输入正确的手机号码'
  if (!draft.name) return '请输入紧急联系人姓名'
  return null
}
