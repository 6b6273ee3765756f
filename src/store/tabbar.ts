import { reactive } from 'vue'
import { customTabbarList } from '@/config/pages'

// Which entry of the client-drawn tab bar is highlighted.
export const tabbarStore = reactive({
  curIdx: 0,
  setCurIdx(idx: number) {
    this.curIdx = idx
  },
  /** Highlight the entry that belongs to a route; other routes leave it as it is. */
  setAutoCurIdx(path: string) {
    const p = path.split('?')[0].replace(/^\/+/, '')
    if (p === '') {
      this.curIdx = 0
      return
    }
    const idx = customTabbarList.findIndex((t) => t.pagePath === p)
    if (idx >= 0) this.curIdx = idx
  },
})
