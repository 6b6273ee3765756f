/*
 * Reads the user's invite rules, code and records, binds an invite code and reads the current
 * binding. The functions share one base path and hand the server's replies on as they come.
 */
import { apiRequest } from '../request'
import { API_ROOT, urlValue } from './url'

const BASE = `${API_ROOT}user/inviteInfo/`

export interface InviteRule {
  satisfyPerson?: number
  awardAmount?: number | string
}

export interface InviteRecord {
  inviteePhone?: string
  inviteTime?: string
  satisfy?: number | boolean
}

export interface InviteInfo {
  inviteRuleList?: InviteRule[]
  inviteSuccessCount?: number
  inviteCode?: string
  inviteInfoList?: InviteRecord[]
  [key: string]: unknown
}

export const queryInviteInfo = () => apiRequest.post<InviteInfo>(`${BASE}queryInviteInfo`, {}, true)

/**
 * Encoding keeps the code one parameter: "A&B" is sent as A%26B.
 */
export const bindInviteCode = (params: { inviteCode: string }) =>
  apiRequest.post<unknown>(`${BASE}bindInviteCode?inviteCode=${urlValue(params.inviteCode)}`, {}, true)

/** The invite code this passenger is bound to. */
export const getCurrentBind = () => apiRequest.get<string>(`${BASE}getCurrentBind`, {}, true)
