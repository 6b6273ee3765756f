// No two modules of the app import each other, directly or round a circle,
// at load time; the check reads imports the way the bundler ties modules.
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
// @ts-expect-error plain ES module without type declarations
import { files, findCycles, runtimeImports } from '../../../scripts/check-cycles.mjs'

describe('import cycles', () => {
  it('src/ has none', () => {
    expect(findCycles(files())).toEqual([])
  })

  it.each([
    ["import { a } from './a'", ['./a']],
    ["import type { A } from './a'", []],
    ["import { type A, type B } from './a'", []],
    ["import { type A, b } from './a'", ['./a']],
    ["import D, { type A } from './a'", ['./a']],
    ["import './side-effect'", ['./side-effect']],
    ["export { a } from './a'", ['./a']],
    ["export * from './a'", ['./a']],
    ["export type { A } from './a'", []],
    ["const m = await import('./lazy')", []],
    ["export const X = 1\nexport { M } from './s'", ['./s']],
    ["import './first'\nimport { b } from './b'", ['./first', './b']],
  ])('%s ties %j at load time', (code, specs) => {
    expect(runtimeImports(code)).toEqual(specs)
  })

  it('finds a circle through a .vue script and an index, and none through a type-only import', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cycles-'))
    mkdirSync(join(dir, 'store'))
    const write = (name: string, text: string) => writeFileSync(join(dir, name), text)
    write('a.ts', "import { b } from './store'\nexport const a = 1")
    write('store/index.ts', "export { b } from './b'")
    write('store/b.ts', "import C from '../c.vue'\nexport const b = C")
    write('c.vue', "<template><div/></template>\n<script setup lang=\"ts\">\nimport { a } from './a'\n</script>")
    write('d.ts', "import type { a } from './a'\nexport const d = 1")
    const cycles = findCycles(['a.ts', 'store/index.ts', 'store/b.ts', 'c.vue', 'd.ts'].map((f) => join(dir, f)))
    expect(cycles).toHaveLength(1)
    expect(cycles[0].map((f: string) => f.split(/[\\/]/).pop()).sort()).toEqual(['a.ts', 'b.ts', 'c.vue', 'index.ts'])
  })
})

describe('screen packages', () => {
  // a part that two screen packages use belongs to the main package, where the
  // framework keeps code that several sub-packages share
  it('none imports a part of another screen package', () => {
    const root = resolve(__dirname, '../../..')
    const packageOf = (file: string) => /^src\/(pages[a-z-]*)\//.exec(file)?.[1] ?? null
    const crossing: string[] = []
    for (const abs of files() as string[]) {
      const file = relative(root, abs).replace(/\\/g, '/')
      const own = packageOf(file)
      if (!own) continue
      for (const m of readFileSync(abs, 'utf8').matchAll(/from\s+['"]@\/(pages[a-z-]*)\//g)) {
        if (m[1] !== own) crossing.push(`${file} → ${m[1]}`)
      }
    }
    expect(crossing).toEqual([])
  })
})

