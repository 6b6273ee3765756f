import { apiRequest } from '../request'
import type { ConfigItem, DictItem } from '../types'
import { API_ROOT, urlValue } from './url'

/** Codes in use: "sl_complaint_type", "sl_complaint_state", "sl_complaint_result". */
export const getDictItems = (code: string) =>
  apiRequest.get<DictItem[]>(`${API_ROOT}sys/dict/getDictItems/${urlValue(code)}`, undefined, false)

/** Server-kept HTML texts by code ("fltk", "fltk_ptgz"); "config_website" when none is given. */
export const getConfigDataList = (code: string = 'config_website') =>
  apiRequest.get<ConfigItem[]>(`${API_ROOT}common/slConfig/getConfigDataList?code=${urlValue(code || 'config_website')}`, undefined, false)
