// Withdrawals, bank cards and frequent passengers have no service behind them
// yet: their buttons answer a tap instead of doing nothing.
import { toastService } from '@/services/feedback'

export const NOT_OPEN_TEXT = '功能暂未开放'

export function notOpenYet() {
  toastService.show(NOT_OPEN_TEXT)
}
