// The permission-tips debug log kept on the device: read as one text, shown
// cut short in the system modal, copied whole.

export const DEBUG_LOG_KEY = 'permission_tips_debug_logs_v1'
export const EMPTY_LOG_TEXT = '(暂无权限提示调试日志)'
export const UNREADABLE_LOG_TEXT = '(读取日志失败)'
export const PREVIEW_LIMIT = 1200
export const PREVIEW_CUT_NOTE = '...(预览截断，点「复制全文」获取完整日志)'

export interface DebugLogEntry {
  t: string
  tag: string
  payload?: unknown
}

/**
 * JSON.stringify returns undefined without throwing for a function or symbol, so the string check
 * sends those to String() too.
 */
function payloadText(payload: unknown): string {
  try {
    const json = JSON.stringify(payload)
    if (typeof json === 'string') return json
  } catch {
    // cyclic or otherwise not serialisable: fall back to its text form
  }
  return String(payload)
}

/**
 * Entries keep their stored order, one per line: t '10:00', tag 'ask' and payload { ok: true }
 * give [10:00] ask {"ok":true}.
 */
export function formatDebugLog(value: unknown): string {
  if (!Array.isArray(value) || value.length === 0) return EMPTY_LOG_TEXT
  return value
    .map((entry: Partial<DebugLogEntry> | null | undefined) => {
      const line = `[${entry?.t}] ${entry?.tag}`
      // Tested by truthiness, so a payload of 0, false or '' is left off the line.
      return entry?.payload ? `${line} ${payloadText(entry.payload)}` : line
    })
    .join('\n')
}

export function readDebugLog(): string {
  try {
    return formatDebugLog(uni.getStorageSync(DEBUG_LOG_KEY))
  } catch {
    return UNREADABLE_LOG_TEXT
  }
}

/**
 * A log of 1200 UTF-16 units is shown whole; at 1201 the last is dropped and the notice follows on
 * its own line.
 */
export function previewOf(full: string): string {
  return full.length > PREVIEW_LIMIT ? `${full.slice(0, PREVIEW_LIMIT)}\n${PREVIEW_CUT_NOTE}` : full
}

export function clearDebugLog() {
  try {
    uni.removeStorageSync(DEBUG_LOG_KEY)
  } catch {
    // nothing to do: the log is a diagnostic aid only
  }
}

export function previewDebugLog() {
  // Read once, so the copy matches the previewed log even if storage changes while the modal is
  // open.
  const full = readDebugLog()
  uni.showModal({
    title: '应用调试日志',
    content: previewOf(full),
    confirmText: '复制全文',
    cancelText: '关闭',
    success: (res) => {
      // success also runs when the modal is cancelled, so confirm decides whether to copy.
      if (!res.confirm) return
      uni.setClipboardData({
        data: full,
        success: () => uni.showToast({ title: '已复制', icon: 'none' }),
      })
    },
  })
}

export function openDebugLogMenu() {
  uni.showActionSheet({
    itemList: ['预览并复制日志', '清空本地日志'],
    success: (res) => {
      // tapIndex is the position in itemList; reordering the menu means changing these tests.
      if (res.tapIndex === 0) previewDebugLog()
      else if (res.tapIndex === 1) {
        uni.showModal({
          title: '清空日志',
          content: '确定清空本机已保存的调试日志？',
          success: (r) => {
            if (!r.confirm) return
            clearDebugLog()
            uni.showToast({ title: '已清空', icon: 'none' })
          },
        })
      }
    },
  })
}
