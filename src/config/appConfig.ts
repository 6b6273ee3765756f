// Decided before the app runs; the screen framework reads the same values
// from src/pages.json and src/manifest.json.
export const PRIMARY_COLOR = '#5FAB64'

/**
 * Page paths here carry no leading slash. The easycom patterns map a tag name to its component
 * file through the captured suffix: wd-button becomes
 * wot-design-uni/components/wd-button/wd-button.vue, and plain z-paging captures nothing, giving
 * z-paging/components/z-paging/z-paging.vue. The negative lookahead keeps tags that start with
 * z-paging-refresh or z-paging-load-more out of the second pattern, which would otherwise point
 * them at a path built from their suffix.
 */
export const appConfig = {
  entryPagePath: 'pages/index/home',
  entryQuery: '',
  globalStyle: {
    backgroundColor: '#FFFFFF',
    navigationBarBackgroundColor: '#f8f8f8',
    navigationBarTextStyle: 'black' as const,
    navigationBarTitleText: '朔澜出行',
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabBar: {
    custom: true,
    position: 'bottom' as const,
    color: '#999999',
    selectedColor: PRIMARY_COLOR,
    backgroundColor: '#F8F8F8',
    borderStyle: 'black' as const,
    height: '50px',
    fontSize: '10px',
    iconWidth: '24px',
    spacing: '3px',
    selectedIndex: 0,
    list: [
      { text: '首页', pagePath: 'pages/index/home', iconPath: 'static/tabbar/home.png', selectedIconPath: 'static/tabbar/homeHL.png' },
      { text: '订单', pagePath: 'pages/order/order', iconPath: 'static/tabbar/order.png', selectedIconPath: 'static/tabbar/orderHL.png' },
      { text: '我的', pagePath: 'pages/me/me', iconPath: 'static/tabbar/personal.png', selectedIconPath: 'static/tabbar/personalHL.png' },
    ],
  },
  easycom: {
    autoscan: true,
    custom: {
      '^wd-(.*)': 'wot-design-uni/components/wd-$1/wd-$1.vue',
      '^(?!z-paging-refresh|z-paging-load-more)z-paging(.*)': 'z-paging/components/z-paging$1/z-paging$1.vue',
    },
  },
}
