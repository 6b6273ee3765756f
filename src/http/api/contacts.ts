/*
 * Adds, edits, deletes and lists the user's contacts, one request per function. Adding and editing
 * send a body, while deleting puts the id into the URL, percent-encoded by urlValue.
 */
import { apiRequest } from '../request'
import type { Id, UserContact } from '../types'
import { API_ROOT, urlValue } from './url'

const BASE = `${API_ROOT}user/slUserContacts/`

export const addUserContact = (body: { phone: string; name: string }) => apiRequest.post<unknown>(`${BASE}add`, body, true)

export const editUserContact = (body: { id: Id; phone: string; name: string }) => apiRequest.put<unknown>(`${BASE}edit`, body, true)

export const deleteUserContact = (id: Id) => apiRequest.delete<unknown>(`${BASE}delete?id=${urlValue(id)}`, {}, true)

export const listUserContacts = () => apiRequest.get<UserContact[]>(`${BASE}list`, {}, true)
