/**
 * Holds the selectable payment methods in a list frozen against additions.
 */
export interface PayMethod {
  name: string
  icon: string
  value: number
}

export const PAY_METHODS: readonly PayMethod[] = Object.freeze([
  { name: '微信支付', icon: '/static/images/icon/icon_wechat.png', value: 1 },
])
