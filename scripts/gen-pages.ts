// Writes src/pages.json from the code registry: `npx tsx scripts/gen-pages.ts`.
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { appConfig } from '../src/config/appConfig'
import { pageRegistry } from '../src/config/pages'

/**
 * Copies each entry without its `type` key, leaving the registry objects untouched; main pages and
 * subpackage pages both go through it.
 */
const strip = <T extends object>(pages: T[]) => pages.map(({ type: _t, ...rest }: any) => rest)

/**
 * A setting that is undefined here is left out of the file, since JSON.stringify drops such keys.
 */
const json = {
  entryPagePath: appConfig.entryPagePath,
  globalStyle: appConfig.globalStyle,
  easycom: appConfig.easycom,
  networkTimeout: appConfig.networkTimeout,
  tabBar: appConfig.tabBar,
  pages: strip(pageRegistry.pages),
  subPackages: pageRegistry.subPackages.map((p) => ({ root: p.root, pages: strip(p.pages) })),
}
writeFileSync(resolve(__dirname, '../src/pages.json'), JSON.stringify(json, null, 2) + '\n')
