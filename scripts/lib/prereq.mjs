// What the browser tests need from the system: Debian's Chromium and the CJK
// fonts the screens are drawn with. As root they are installed with apt-get;
// anyone else is told the one command to run and stopped before anything starts.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'

const FONT_DIRS = ['/usr/share/fonts/opentype/noto', '/usr/share/fonts/truetype/noto', '/usr/local/share/fonts']

const systemProbe = {
  chromiumPaths: () => [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean),
  exists: existsSync,
  fontFiles: () =>
    FONT_DIRS.flatMap((dir) => {
      try {
        return readdirSync(dir)
      } catch {
        return []
      }
    }),
  fcList: () => {
    try {
      return execFileSync('fc-list', [], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
    } catch {
      return ''
    }
  },
}

/** Debian packages the browser tests still need. */
export function missingPackages(probe = systemProbe) {
  const need = []
  if (!probe.chromiumPaths().some((p) => probe.exists(p))) need.push('chromium')
  const fonts = probe.fontFiles().some((f) => /^NotoSansCJK/i.test(f)) || /Noto Sans CJK/i.test(probe.fcList())
  if (!fonts) need.push('fonts-noto-cjk')
  return need
}

export const installCommand = (pkgs) => `apt-get update && apt-get install -y ${pkgs.join(' ')}`

/**
 * What to do about the missing packages: nothing, install them (root), or
 * stop with the command that installs them.
 */
export function prerequisitePlan(need, uid = process.getuid?.()) {
  if (need.length === 0) return { action: 'none' }
  if (uid === 0) return { action: 'install', packages: need }
  return {
    action: 'stop',
    message:
      `The browser tests need ${need.join(' and ')}, which ${need.length > 1 ? 'are' : 'is'} not installed. ` +
      `Install ${need.length > 1 ? 'them' : 'it'} as root, then run again:\n\n    sudo sh -c '${installCommand(need)}'\n`,
  }
}

/** Installs what is missing when running as root; otherwise prints the command and exits. */
export function ensureBrowserPrerequisites(log = console.log) {
  const plan = prerequisitePlan(missingPackages())
  if (plan.action === 'none') return { installed: [] }
  if (plan.action === 'stop') {
    log(plan.message)
    process.exit(1)
  }
  log(`installing ${plan.packages.join(' ')} with apt-get`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', ...plan.packages]]) {
    const r = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env })
    if (r.status !== 0) {
      log(`apt-get ${args.join(' ')} failed (${r.error?.message ?? `exit ${r.status}`})`)
      process.exit(1)
    }
  }
  const still = missingPackages()
  if (still.length) {
    log(`still missing after apt-get: ${still.join(' ')}`)
    process.exit(1)
  }
  return { installed: plan.packages }
}
