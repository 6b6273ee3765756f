import type { Plugin } from 'vite'

const RUNTIME = /@dcloudio[\\/]uni-h5[\\/]dist[\\/]uni-h5\.es\.js$/
const ANCHOR = 'const eventBus = new EventBus();'

/**
 * Development and test builds only: hands the framework's app event bus
 * (behind uni.$on) to the development probe, which counts its listeners. The
 * framework keeps the bus to itself; a production build is left as it is.
 */
export function exposeEventBus(): Plugin {
  let enabled = false
  return {
    name: 'dev-probe-event-bus',
    configResolved(config) {
      enabled = config.mode !== 'production'
    },
    transform(code, id) {
      if (!enabled || !RUNTIME.test(id.split('?')[0])) return null
      if (!code.includes(ANCHOR)) {
        this.warn('the framework event bus was not found: the development probe counts no listeners')
        return null
      }
      return { code: code.replace(ANCHOR, `${ANCHOR}\nglobalThis.__uniEventBus = eventBus;`), map: null }
    },
  }
}
