// Fault sweep, the starter demo screens that load on opening: the about
// page's request block, the sub-package page and the request-library demo.
import { sweepFile, type SweepScreen } from './lib/sweep'

const byId = (id: string) => `[data-testid=${id}]`
const filled = (id: string) => `${byId(id)} >> text=/\\S/`

const screens: SweepScreen[] = [
  {
    screen: '关于',
    route: 'pages-sub/about/about',
    signedIn: false,
    failure: byId('request-error'),
    data: [filled('request-data')],
    // the block sends its request directly once and through its request hook once, by design: each failure says so
    loads: [{ name: '演示请求', path: '/foo', kind: 'demo', toasts: 2 }],
  },
  {
    screen: '分包页面',
    route: 'pages-sub/demo/index',
    signedIn: false,
    data: [filled('sub-request-data')],
    loads: [{ name: '演示请求', path: '/foo', kind: 'demo' }],
  },
  {
    screen: '请求库演示',
    route: 'pages-sub/about/strategyRequestDemo',
    failure: byId('strategy-error'),
    data: [filled('strategy-data')],
    // its own client, which tells of the replies it got, not of a request that got none
    loads: [{ name: '第二服务器的演示请求', path: 'secondary:/foo', kind: 'demo', silent: true }],
  },
]

sweepFile(__filename, screens)
