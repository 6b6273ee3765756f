// Emergency-contact editor: what its query carries and what a save checks.
import { isValidPhone } from '@/utils/phone'
import type { UserContact } from '@/http/types'

export const ADD_CONTACT_PAGE = '/pages-my/addContactPeople'

export interface ContactDraft {
  id: string
  phone: string
  name: string
}

/** The editor's URL for one contact: the name percent-encoded, the phone as it is. */
export function editContactUrl(contact: Pick<UserContact, 'id' | 'name' | 'phone'>): string {
  return `${ADD_CONTACT_PAGE}?id=${contact.id}&name=${encodeURIComponent(String(contact.name ?? ''))}&phone=${contact.phone ?? ''}`
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The contact to edit, or null when the query asks for a new one. */
export function draftFromQuery(query: Record<string, unknown> | undefined): ContactDraft | null {
  const id = query?.id
  if (id === undefined || id === null || String(id) === '') return null
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return { id: text(id), phone: text(query?.phone), name: decodeOnce(text(query?.name)) }
}

/** The first complaint about the draft, or null when it can be saved. Values are checked as typed. */
export function contactProblem(draft: Pick<ContactDraft, 'phone' | 'name'>): string | null {
  if (!draft.phone) return '请输入紧急联系人手机号码'
  if (!isValidPhone(draft.phone)) return '请输入正确的手机号码'
  if (!draft.name) return '请输入紧急联系人姓名'
  return null
}
