import type { Plugin } from 'vite'

// The H5 framework CSS preloads a shadow image from its vendor's CDN a few
// seconds after start (body:after, "shadow-preload") and styles page-head
// shadows with images from there; the control kit's icon font names a CDN
// before its bundled copy. An offline phone or test machine must not reach
// out, so every remote url() in library CSS becomes `none`.
const REMOTE_URL = /url\(\s*(['"]?)https?:\/\/[^)'"]*\1\s*\)/g

export function stripRemoteCssUrls(code: string): string {
  return code.replace(REMOTE_URL, 'none')
}

export function noCdnShadow(): Plugin {
  return {
    name: 'shuolan:no-cdn-shadow',
    enforce: 'post',
    transform(code, id) {
      const libraryCss = id.includes('uni-h5/style') || (id.includes('node_modules') && (/\.s?css(\?|$)/.test(id) || id.includes('type=style')))
      if (!libraryCss || !REMOTE_URL.test(code)) return null
      REMOTE_URL.lastIndex = 0
      return { code: stripRemoteCssUrls(code), map: null }
    },
    generateBundle(_opts, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = stripRemoteCssUrls(file.source)
        }
      }
    },
  }
}
