import type { IndexHtmlTransformContext, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

/**
 * The scripts (and style sheets) of the entry screen and everything they
 * import, in the order a depth-first walk meets them, without the entry
 * chunk itself. `pagePath` is the screen's path in the page registry
 * ("pages/index/home"); its chunk is the one made for that component.
 */
export function firstScreenFiles(bundle: OutputBundle, pagePath: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
  const component = `/${pagePath}.vue`
  const page = chunks.find((c) => !c.isEntry && !!c.facadeModuleId && c.facadeModuleId.split('?')[0].endsWith(component))
  if (!page) return { scripts: [], styles: [] }
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const scripts: string[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const visit = (c: OutputChunk) => {
    if (seen.has(c.fileName) || c.isEntry) return
    seen.add(c.fileName)
    scripts.push(c.fileName)
    const css = (c as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss
    for (const f of css ?? []) if (!styles.includes(f)) styles.push(f)
    for (const dep of c.imports) {
      const next = byFile.get(dep)
      if (next) visit(next)
    }
  }
  visit(page)
  return { scripts, styles }
}

/**
 * H5 build: the browser starts fetching the entry screen's chunks together
 * with the entry chunk instead of after running it. Style sheets are only
 * fetched early (rel=preload), so the order in which they apply stays the
 * framework's.
 */
export function firstScreenPreload(entryPagePath: string): Plugin {
  return {
    name: 'shuolan:first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html: string, ctx: IndexHtmlTransformContext) {
        if (!ctx.bundle || process.env.UNI_PLATFORM !== 'h5') return html
        const { scripts, styles } = firstScreenFiles(ctx.bundle, entryPagePath)
        if (!scripts.length) return html
        const base = './'
        const links = [
          ...scripts.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
          ...styles.map((f) => `<link rel="preload" as="style" href="${base}${f}">`),
        ]
        return html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`)
      },
    },
  }
}
