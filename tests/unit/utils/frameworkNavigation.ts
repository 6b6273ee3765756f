// What each build's framework does to a screen address between a navigation
// call (navigateTo, redirectTo, reLaunch) and the screen's load handler.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { decodedQuery, parseUrl } from '@dcloudio/uni-shared'
import { parseQuery as routerParseQuery, stringifyQuery as routerStringifyQuery } from 'vue-router'

// The navigation calls of both builds pass the address through the
// framework's own `encodeQueryString` before parsing it. It is not exported,
// so it is taken from each build's runtime as it ships.
function frameworkEncodeQueryString(file: string): (url: string) => string {
  const source = readFileSync(resolve(__dirname, '../../../node_modules/@dcloudio', file), 'utf8')
  const fn = /function encodeQueryString\(url\) \{[\s\S]*?\n\}/.exec(source)?.[0]
  if (!fn) throw new Error(`encodeQueryString not found in ${file}`)
  // eslint-disable-next-line no-new-func
  return new Function('isString', `${fn}; return encodeQueryString`)((v: unknown) => typeof v === 'string')
}

const h5Encode = frameworkEncodeQueryString('uni-h5/dist/uni-h5.es.js')
const appEncode = frameworkEncodeQueryString('uni-app-plus/dist/uni.runtime.esm.js')

export const frameworks = {
  // navigate: encodeQueryString, parseUrl; the page: decodedQuery
  h5: { decodes: 1, arrive: (url: string) => decodedQuery(parseUrl(h5Encode(url)).query as Record<string, string>) },
  // navigate: encodeQueryString, parseUrl; the page gets that query as it is
  app: { decodes: 0, arrive: (url: string) => parseUrl(appEncode(url)).query as Record<string, unknown> },
}

// The browser build's address bar: vue-router writes the route's query into it
// and parses it back once; the page then decodes once more.

export interface H5Arrival {
  /** what the load handler receives */
  query: Record<string, unknown>
  /** the page's address as the bar shows it */
  fullPath: string
}

/** A navigation call of the app: the bar then shows what the router wrote. */
export function h5Navigated(url: string): H5Arrival {
  const { path, query } = parseUrl(h5Encode(url))
  const bar = routerStringifyQuery(query as never)
  return { query: frameworks.h5.arrive(url), fullPath: bar ? `${path}?${bar}` : path }
}

/** An address typed, followed as a link or reloaded: the bar's text as it is. */
export function h5Typed(address: string): H5Arrival {
  const q = address.indexOf('?')
  const parsed = routerParseQuery(q < 0 ? '' : address.slice(q + 1))
  return { query: decodedQuery(parsed as Record<string, string>), fullPath: address }
}
