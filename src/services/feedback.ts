import type { Toast } from 'wot-design-uni/components/wd-toast/types'
import type { Message } from 'wot-design-uni/components/wd-message-box/types'

// Each screen's root wrapper hosts one toast and one message box; the
// services below talk to the host of the screen on top.
interface FeedbackHost {
  page: unknown
  toast: Toast
  message: Message
}

const hosts: FeedbackHost[] = []

export function registerFeedbackHost(host: FeedbackHost) {
  hosts.push(host)
  return () => {
    const i = hosts.indexOf(host)
    if (i >= 0) hosts.splice(i, 1)
  }
}

function topPage(): unknown {
  try {
    const pages = getCurrentPages()
    return pages.length ? pages[pages.length - 1] : null
  } catch {
    return null
  }
}

function currentHost(): FeedbackHost | undefined {
  const page = topPage() as any
  if (page) {
    const own = hosts.find((h) => h.page === page || (h.page as any)?.$page?.id === page?.$page?.id)
    if (own) return own
  }
  return hosts[hosts.length - 1]
}

export const toastService = {
  show(msg: string, duration = 2000) {
    const host = currentHost()
    if (host) host.toast.show({ msg, duration })
    else uni.showToast({ title: msg, icon: 'none', duration })
  },
  success(msg: string) {
    const host = currentHost()
    if (host) host.toast.success({ msg })
    else uni.showToast({ title: msg, icon: 'success' })
  },
  error(msg: string) {
    const host = currentHost()
    if (host) host.toast.error({ msg })
    else uni.showToast({ title: msg, icon: 'error' })
  },
  close() {
    currentHost()?.toast.close()
  },
}

export interface ConfirmOptions {
  title?: string
  msg?: string
  confirmButtonText?: string
  cancelButtonText?: string
}

export const messageBoxService = {
  /** Fulfilled on confirm, rejected on cancel. */
  confirm(options: ConfirmOptions): Promise<void> {
    const host = currentHost()
    if (!host) {
      return new Promise((resolve, reject) => {
        uni.showModal({
          title: options.title ?? '',
          content: options.msg ?? '',
          success: (r) => (r.confirm ? resolve() : reject(new Error('cancel'))),
          fail: reject,
        })
      })
    }
    return host.message
      .confirm({
        title: options.title,
        msg: options.msg,
        confirmButtonText: options.confirmButtonText ?? '确定',
        cancelButtonText: options.cancelButtonText ?? '取消',
      })
      .then(() => undefined)
  },
  alert(options: ConfirmOptions): Promise<void> {
    const host = currentHost()
    if (!host) return Promise.resolve()
    return host.message
      .alert({ title: options.title, msg: options.msg, confirmButtonText: options.confirmButtonText ?? '确定' })
      .then(() => undefined)
  },
}
