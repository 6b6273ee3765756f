/*
 * Blanks out conditional blocks that do not match a platform list. The plugin hands script and Vue
 * modules to `applyIfdef`, which walks the lines with a stack holding one boolean per open block.
 */
import type { Plugin } from 'vite'

// uni-app's conditional compilation for code that runs outside the uni
// build (unit tests): keeps the blocks meant for `platform`.
const OPEN = /^\s*(?:\/\/|\/\*|<!--)\s*#(ifdef|ifndef)\s+([A-Za-z0-9_\- |]+?)\s*(?:\*\/|-->)?\s*$/
const CLOSE = /^\s*(?:\/\/|\/\*|<!--)\s*#endif\s*(?:\*\/|-->)?\s*$/

export function applyIfdef(code: string, platforms: string[]): string {
  if (!code.includes('#if')) return code
  const lines = code.split('\n')
  const stack: boolean[] = []
  const out: string[] = []
  for (const line of lines) {
    const open = line.match(OPEN)
    if (open) {
      const names = open[2].split('||').map((s) => s.trim())
      const hit = names.some((n) => platforms.includes(n))
      // With `['H5']`, `#ifdef H5 || WEB` pushes true and `#ifndef H5` pushes false.
      stack.push(open[1] === 'ifdef' ? hit : !hit)
      // An empty line replaces the marker, so later lines keep their numbers.
      out.push('')
      continue
    }
    if (CLOSE.test(line) && stack.length) {
      stack.pop()
      out.push('')
      continue
    }
    // A nested line survives only when every enclosing block matches.
    out.push(stack.every(Boolean) ? line : '')
  }
  return out.join('\n')
}

export function ifdef(platforms: string[] = ['H5', 'WEB', 'VUE3']): Plugin {
  return {
    name: 'shuolan:ifdef',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(ts|vue|js|mjs)(\?|$)/.test(id)) return null
      const out = applyIfdef(code, platforms)
      return out === code ? null : { code: out, map: null }
    },
  }
}
