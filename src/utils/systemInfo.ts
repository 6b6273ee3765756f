import { appLog } from './appLog'

// Read once when the module loads; fixed for the life of the process.
export const systemInfo: UniApp.GetSystemInfoResult = uni.getSystemInfoSync()

export const safeAreaInsets: { top: number; bottom: number; left: number; right: number } = {
  top: systemInfo.safeAreaInsets?.top ?? 0,
  bottom: systemInfo.safeAreaInsets?.bottom ?? 0,
  left: systemInfo.safeAreaInsets?.left ?? 0,
  right: systemInfo.safeAreaInsets?.right ?? 0,
}

appLog.log('systemInfo', systemInfo)
