// The notices with which the hitchhiking screens announce realtime events, in
// the MessageNotifyPopup. Their content is HTML: every value put into it is escaped.
import type { HitchOrder } from '@/http/records/hitch'
import { formatDateTimeRelative } from '@/utils/date'
import { escapeMarkerLabel as escapeHtml } from '@/utils/mapView/format'
import { vibrate } from '@/platform/vibration'
import { PRIMARY_COLOR } from '@/config/appConfig'
import type { MessageNotifyOptions } from './MessageNotifyPopup.vue'

export interface HitchNotice {
  title: string
  /** escaped HTML */
  content: string
  /** null: a single confirm button */
  cancelText: string | null
  confirmText: string
  vibrate: boolean
}

const coloured = (text: string) => `<span style="color:${PRIMARY_COLOR}">${escapeHtml(text)}</span>`

/** "您<明天 08:00>去往<destination>的订单，" as escaped HTML. */
export function noticeOpening(order: Pick<HitchOrder, 'departTime' | 'destination'>): string {
  return `您${coloured(formatDateTimeRelative(order.departTime))}去往${coloured(order.destination ?? '')}的订单，`
}

export interface NoticePopup {
  open(options: MessageNotifyOptions): void
}

/** Opens the notice with what its buttons do, and vibrates when it asks for it. */
export function showHitchNotice(
  popup: NoticePopup | null | undefined,
  notice: HitchNotice,
  answers: { onConfirm?: () => void; onCancel?: () => void },
): void {
  popup?.open({
    title: notice.title,
    content: notice.content,
    showCancel: notice.cancelText !== null,
    cancelText: notice.cancelText ?? undefined,
    confirmText: notice.confirmText,
    onConfirm: answers.onConfirm,
    onCancel: answers.onCancel,
  })
  if (notice.vibrate) vibrate()
}
