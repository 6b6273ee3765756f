// Build-time settings for a stand-in on a given port: the host part of every
// development value is rewritten to that port (secondary server: port + 1).
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

export function standInEnv(port, host = '127.0.0.1') {
  const text = readFileSync(resolve(import.meta.dirname, '../../.env.development'), 'utf8')
  const env = {}
  for (const line of text.split('\n')) {
    const m = line.match(/^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*)$/)
    if (!m) continue
    env[m[1]] = m[2]
      .replace('127.0.0.1:8080', `${host}:${port}`)
      .replace('127.0.0.1:8081', `${host}:${port + 1}`)
  }
  return env
}
