// Account records as the screens use them, read once where they arrive: codes
// and amounts as numbers (the server may send "1" for 1), ids as text.
import type { InvoiceApplication } from '../types'
import type { InviteInfo, InviteRecord, InviteRule } from '../api/invite'
import { listReply, recordReply, textReply } from './reply'
import { numberOf } from './fields'

const textOf = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : String(value))

export interface InvoiceApplicationRecord {
  id?: string
  invoiceApplyNo?: string
  /** 0 in progress, 1 issued, 2 failed; undefined when the server sent no code */
  state?: number
  invoiceHeader?: string
  invoiceMoney?: number
  createTime?: string
  headerType_dictText?: string
}

export function readInvoiceApplication(raw: InvoiceApplication | null | undefined): InvoiceApplicationRecord {
  const r = (raw ?? {}) as Record<string, unknown>
  return {
    id: textOf(r.id),
    invoiceApplyNo: textOf(r.invoiceApplyNo),
    state: numberOf(r.state),
    invoiceHeader: textOf(r.invoiceHeader),
    invoiceMoney: numberOf(r.invoiceMoney),
    createTime: textOf(r.createTime),
    headerType_dictText: textOf(r.headerType_dictText),
  }
}

export interface InviteInfoRecord {
  rules: InviteRule[]
  successCount: number
  inviteCode: string
  records: InviteRecord[]
}

/**
 * The invite information: absent fields are empty; a reply that is no record,
 * or lists and a code of the wrong kind, are refused as a failed load.
 */
export function readInviteInfo(reply: unknown): InviteInfoRecord {
  const info = recordReply<InviteInfo>(reply, 'InviteInfo')
  return {
    rules: listReply<InviteRule | null>(info.inviteRuleList, 'InviteInfo.inviteRuleList').filter((r): r is InviteRule => !!r && typeof r === 'object'),
    successCount: numberOf(info.inviteSuccessCount) ?? 0,
    inviteCode: textReply(info.inviteCode, 'InviteInfo.inviteCode'),
    records: listReply<InviteRecord | null>(info.inviteInfoList, 'InviteInfo.inviteInfoList').filter((r): r is InviteRecord => !!r && typeof r === 'object'),
  }
}
