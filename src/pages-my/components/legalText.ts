// Legal texts are kept on the server as configuration items of HTML.
import { getConfigDataList } from '@/http/api/dict'
import type { ConfigItem } from '@/http/types'
import { appLog } from '@/utils/appLog'
import { sanitizeRichText } from '@/utils/richText'

/** The value of the item with `code`; the last one wins when several match. */
export function pickConfigValue(list: unknown, code: string): string {
  if (!Array.isArray(list)) return ''
  let value = ''
  for (const item of list as Array<Partial<ConfigItem> | null>) {
    if (item && item.code === code) value = typeof item.value === 'string' ? item.value : ''
  }
  return value
}

/** Fetches one legal text, sanitised for rich-text display; "" when missing or failed. */
export async function loadLegalText(configCode: string, itemCode: string): Promise<string> {
  try {
    const list = await getConfigDataList(configCode)
    return sanitizeRichText(pickConfigValue(list, itemCode))
  } catch (e) {
    appLog.error('获取配置数据列表失败:', e)
    return ''
  }
}
