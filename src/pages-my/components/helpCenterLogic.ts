// What the help centre derives from the server's dictionaries.
import type { DictItem } from '@/http/types'
import type { ComplaintListQuery, ComplaintRecord } from '@/http/api/govern'
import { listReply, pageReply } from '@/http/records/reply'

export interface Choice {
  text: string
  value: string
}

/** The items of a dictionary reply; nothing is an empty dictionary, a reply that is no list a failed load. */
export function dictList(reply: unknown): DictItem[] {
  return listReply<DictItem>(reply, 'DictItem[]')
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function kindTabs(items: DictItem[]): Choice[] {
  return items.map((i) => ({ text: asText(i.text), value: asText(i.value) }))
}

/** "全部" (no filter) first, then the states in dictionary order. */
export function stateChips(items: DictItem[]): Choice[] {
  return [{ text: '全部', value: '' }, ...items.map((i) => ({ text: asText(i.text), value: asText(i.value) }))]
}

/**
 * The page request for the selected kind and state chip, or null when there
 * is no kind to ask for (the list then stays empty without a request).
 */
export function listQuery(kind: string | undefined, state: string | undefined, pageNo: number, pageSize: number): ComplaintListQuery | null {
  if (!kind) return null
  const query: ComplaintListQuery = { pageNo, pageSize, type: Number(kind) as 1 | 2, commitType: 1 }
  if (state) query.state = Number(state)
  return query
}

export const UNKNOWN_STATE = '未知状态'

/** The state in the dictionary's words; a code the dictionary lacks is never shown as it is. */
export function stateLabel(record: ComplaintRecord, states: DictItem[]): string {
  if (record.state === undefined || record.state === null || record.state === '') return ''
  const key = String(record.state)
  const text = asText(states.find((s) => asText(s.value) === key)?.text)
  return text || UNKNOWN_STATE
}

/** " 处理结果：…" when the result is known to the dictionary with a text, else ''. */
export function resultLine(record: ComplaintRecord, results: DictItem[]): string {
  if (record.dealResult === undefined || record.dealResult === null) return ''
  const key = String(record.dealResult)
  const text = asText(results.find((r) => asText(r.value) === key)?.text)
  return text ? ` 处理结果：${text}` : ''
}

/** The records of a page reply; a page without records is empty, a reply that is no page a failed load. */
export function pageRecords<T>(reply: unknown): T[] {
  return pageReply<T>(reply, 'ComplaintRecord page')
}

/** A card's height in rpx before it has been drawn: one line of detail, and the result line when there is one. */
export function helpCardEstimate(record: ComplaintRecord): number {
  return 236 + (record.dealResult === undefined || record.dealResult === null ? 0 : 72)
}
