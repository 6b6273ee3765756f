// Fails when the app's modules import each other in a circle. Only imports
// that run when a module loads count: type-only imports and dynamic
// `import()` do not tie modules at load time.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'src')
const EXT = ['.ts', '.vue', '.js', '.mjs']

export function files(dir = src) {
  const out = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) {
      if (name !== 'static' && name !== 'node_modules') out.push(...files(p))
    } else if (EXT.some((e) => name.endsWith(e)) && !name.endsWith('.d.ts')) out.push(p)
  }
  return out
}

function scriptOf(file) {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** Specifiers of the static imports and re-exports that carry a value. */
export function runtimeImports(code) {
  const out = []
  // the clause holds only what an import list can: a lazy match across anything
  // ran over `export const …` or a bare import and swallowed the next import
  const re = /^\s*(import|export)\s+([\w$*{},\s]+?)\s+from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm
  for (const m of code.matchAll(re)) {
    if (m[4]) {
      out.push(m[4])
      continue
    }
    const [, kind, clause, spec] = m
    if (/^type\b/.test(clause)) continue
    if (kind === 'export' && !/^\*|^\{/.test(clause)) continue
    const braces = clause.match(/\{([\s\S]*)\}/)
    const outside = clause.replace(/\{[\s\S]*\}/, '').replace(/,/g, '').trim()
    if (braces && !outside) {
      const names = braces[1].split(',').map((s) => s.trim()).filter(Boolean)
      if (names.length && names.every((n) => /^type\s/.test(n))) continue
    }
    out.push(spec)
  }
  return out
}

function resolveSpec(from, spec) {
  let base
  if (spec.startsWith('@/')) base = join(src, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  const tries = [base, ...EXT.map((e) => base + e), ...EXT.map((e) => join(base, 'index' + e))]
  return tries.find((p) => existsSync(p) && statSync(p).isFile()) ?? null
}

export function findCycles(fileList) {
  const graph = new Map()
  for (const f of fileList) {
    const deps = new Set()
    for (const spec of runtimeImports(scriptOf(f))) {
      const to = resolveSpec(f, spec)
      if (to && to !== f) deps.add(to)
    }
    graph.set(f, [...deps])
  }
  // Tarjan's strongly connected components: each component of more than one module is a circle
  let index = 0
  const idx = new Map()
  const low = new Map()
  const stack = []
  const on = new Set()
  const cycles = []
  function visit(v) {
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    on.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v), low.get(w)))
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)))
    }
    if (low.get(v) === idx.get(v)) {
      const comp = []
      let w
      do {
        w = stack.pop()
        on.delete(w)
        comp.push(w)
      } while (w !== v)
      if (comp.length > 1) cycles.push(comp)
    }
  }
  for (const v of graph.keys()) if (!idx.has(v)) visit(v)
  return cycles.map((c) => c.map((f) => relative(root, f)).sort())
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const cycles = findCycles(files(src))
  if (cycles.length === 0) {
    console.log('no import cycles in src/')
  } else {
    for (const c of cycles) console.log(`modules that import each other in a circle: ${c.join(', ')}`)
    process.exit(1)
  }
}
