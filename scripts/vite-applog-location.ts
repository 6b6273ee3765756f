/*
 * Inserts a source location as the first argument of `appLog` calls: the plugin picks the app's
 * own modules by id, and `stampLogLocation` turns call offsets into line numbers before Vite's
 * core plugins change the text.
 */
import type { Plugin } from 'vite'
import { relative } from 'node:path'

const CALL = /\bappLog\.(log|warn|error)\(/g

// Stamps each appLog call in the app's own sources with "file:line" so a log
// line says where it came from, also in the minified bundle.
export function stampLogLocation(code: string, file: string): string {
  if (!code.includes('appLog.')) return code
  const lineStarts: number[] = [0]
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1)
  const lineOf = (index: number) => {
    let lo = 0
    let hi = lineStarts.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (lineStarts[mid] <= index) lo = mid
      else hi = mid - 1
    }
    return lo + 1
  }
  return code.replace(CALL, (m, _lvl, offset: number) => {
    // `log()` gets just the stamp; `log(x)` gets the stamp and a comma, so its arguments move up
    // by one.
    const after = code.slice(offset + m.length).match(/^\s*(\))?/)
    const stamp = JSON.stringify(`@@at:${file}:${lineOf(offset)}`)
    return after && after[1] ? `${m}${stamp}` : `${m}${stamp}, `
  })
}

export function appLogLocation(root: string): Plugin {
  return {
    name: 'shuolan:applog-location',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (id.includes('?') || file.includes('node_modules') || !/\.(ts|vue|js)$/.test(file)) return null
      const rel = relative(root, file).replace(/\\/g, '/')
      if (!rel.startsWith('src/') || rel === 'src/utils/appLog.ts') return null
      const out = stampLogLocation(code, rel)
      return out === code ? null : { code: out, map: null }
    },
  }
}
