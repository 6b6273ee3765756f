export interface PermissionBackend {
  /** "browser" where the host asks for its own permissions (H5). */
  readonly os: 'android' | 'ios' | 'browser'
  /** 1 granted, 0 refused this time, -1 refused for good. */
  requestAndroidPermission(name: string): Promise<number>
  checkAndroidPermission(name: string): Promise<boolean>
  judgeIosPermission(key: string): boolean
  gotoAppPermissionSetting(): void
}
