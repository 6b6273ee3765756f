import type { IncomingMessage, ServerResponse } from 'node:http'
import type { URL } from 'node:url'

/** Demo endpoints at the root of the API server and of the secondary server. */
export async function handleDemo(_req: IncomingMessage, _res: ServerResponse, _url: URL, _which: 'primary' | 'secondary'): Promise<boolean> {
  return false
}
