// Rows of the settings menu and the text of its version row.

export interface SettingRow {
  name: string
  isRightIcon: boolean
  type: 'page' | 'AGREEMENT' | 'POLICY' | 'version'
  path?: string
  version?: string
}

export const settingMenuList: readonly SettingRow[] = [
  { name: '紧急联系人', isRightIcon: true, type: 'page', path: '/pages-my/contactPeople' },
  { name: '法律条款与平台规则', isRightIcon: true, type: 'page', path: '/pages-my/legalTerms' },
  { name: '用户协议', isRightIcon: true, type: 'AGREEMENT', path: '/pages-my/agreement' },
  { name: '隐私政策', isRightIcon: true, type: 'POLICY', path: '/pages-my/policy' },
  { name: '版本号', isRightIcon: false, type: 'version', version: 'v1.0.0（检查更新）' },
]

export const versionRowText = (version: string) => `v${version}（检查更新）`

export const aboutLine = (platform: string, version: string) => ` For ${platform} V${version} build260130 `

interface SystemInfoLike {
  appWgtVersion?: string
  appVersion?: string
  osName?: string
  system?: string
}

/** The installed resource version, else the app version; the OS name, else the system description. */
export function versionOf(info: SystemInfoLike): { version: string; platform: string } {
  return {
    version: info.appWgtVersion || info.appVersion || '',
    platform: info.osName || info.system || '',
  }
}
