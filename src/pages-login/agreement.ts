export const AGREEMENT_PATH = '/pages-my/agreement'
export const POLICY_PATH = '/pages-my/policy'
export const HOME_TAB_PATH = '/pages/index/home'
/** A login stored by sign-in or registration lasts seven days. */
export const LOGIN_EXPIRES_IN = 604800

export function openAgreement() {
  uni.navigateTo({ url: AGREEMENT_PATH })
}

export function openPolicy() {
  uni.navigateTo({ url: POLICY_PATH })
}

export function stackHasPrevious(): boolean {
  try {
    return getCurrentPages().length >= 2
  } catch {
    return false
  }
}
