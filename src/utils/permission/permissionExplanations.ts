// What each Android permission is for, shown over the system request.
const rows: Array<[name: string, title: string, purpose: string]> = [
  ['android.permission.ACCESS_FINE_LOCATION', '位置信息', '我们会通过GPS（经度、纬度）来校准您的位置信息、用于帮助您便捷输入上车点、记录轨迹、规划导航路线、维护安全秩序、防控运营风险、保障账号安全。'],
  ['android.permission.ACCESS_COARSE_LOCATION', '大致位置', '用于网络定位场景下提供订单与地图相关基础服务。'],
  ['android.permission.CAMERA', '相机', '用于拍摄并上传头像或与订单相关的图片。'],
  ['android.permission.CALL_PHONE', '拨打电话', '用于您主动发起时一键联系客服或司机，不会在未经操作下外呼。'],
  ['android.permission.READ_PHONE_STATE', '电话状态', '用于保障账号与交易安全、识别运行环境，不用于无关营销。'],
  ['android.permission.ACCESS_NETWORK_STATE', '网络状态', '用于判断网络是否可用，以正常加载订单、地图等功能。'],
  ['android.permission.ACCESS_WIFI_STATE', 'Wi-Fi 状态', '用于判断网络环境，优化地图与媒体加载。'],
  ['android.permission.CHANGE_NETWORK_STATE', '网络', '用于保障网络相关能力或合作 SDK 在系统允许范围内正常工作。'],
  ['android.permission.CHANGE_WIFI_STATE', 'Wi-Fi', '用于保障网络相关能力或组件在系统允许范围内正常工作。'],
  ['android.permission.WAKE_LOCK', '唤醒锁定', '用于导航、持续定位等场景下避免任务被系统过早中断。'],
  ['android.permission.VIBRATE', '振动', '用于订单、消息等提醒时的振动反馈。'],
  ['android.permission.FLASHLIGHT', '闪光灯', '用于拍照等需要补光时的相机辅助功能。'],
  ['android.permission.WRITE_SETTINGS', '系统设置', '仅在确需调整某项系统设置时使用，不会滥用。'],
  ['android.permission.READ_LOGS', '日志', '仅用于排查崩溃与严重故障，不用于收集与用户无关的隐私内容。'],
  ['android.permission.MOUNT_UNMOUNT_FILESYSTEMS', '存储', '用于兼容部分系统或组件对存储访问的基础说明。'],
]

// no prototype: a name such as "constructor" must find nothing
const table: Record<string, string> = Object.create(null)
// Title and purpose go into the markup unescaped, so a row may hold only literal text without "<"
// or "&". The name is the key, so a second row with the same name would replace the first. When
// `htmlToPlainText` reads an entry, each closing p becomes a newline, which puts the title and the
// purpose on separate lines.
for (const [name, title, purpose] of rows) table[name] = `<p><b>${title}</b></p><p>${purpose}</p>`

/**
 * Freezing comes after the loop, so a later write throws in module code. A permission without a
 * row reads as undefined, which callers have to handle.
 */
export const permissionExplanations: Readonly<Record<string, string | undefined>> = Object.freeze(table)
