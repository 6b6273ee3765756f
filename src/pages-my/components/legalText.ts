// Legal texts are kept on the server as configuration items of HTML.
import { ref } from 'vue'
import { useLoad } from '@/screen'
import { getConfigDataList } from '@/http/api/dict'
import { listReply } from '@/http/records/reply'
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

/**
 * Fetches one legal text, sanitised for rich-text display; "" when the
 * server has none. Rejects (after logging) when the request fails or its
 * reply is no list of items.
 */
export async function loadLegalText(configCode: string, itemCode: string): Promise<string> {
  try {
    const list = listReply<ConfigItem | null>(await getConfigDataList(configCode), 'ConfigItem[]')
    return sanitizeRichText(pickConfigValue(list, itemCode))
  } catch (e) {
    appLog.error('获取配置数据列表失败:', e)
    throw e
  }
}

/** One legal text as a screen shows it: the text, its load state and the load (again). */
export function useLegalText(configCode: string, itemCode: string) {
  const html = ref('')
  // the empty text is an answer too: the server keeps no such text
  const { state, load } = useLoad(async () => ({ text: await loadLegalText(configCode, itemCode) }), {
    apply: ({ text }) => {
      html.value = text
    },
    // logged, and the request layer has told the passenger; the screen offers to try again
    keepOnFailure: false,
  })
  return { html, state, load: () => void load() }
}
