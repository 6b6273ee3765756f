// The sign-in screen's form: password or SMS code, the agreement tick, the
// code button and one sign-in at a time.
import { reactive, ref } from 'vue'
import type smscode from '@/components/smscode/smscode.vue'
import { passwordLogin, smsCodeLogin, sendSmsCode } from '@/http/api/auth'
import { readSession } from '@/http/signInReply'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { toastService } from '@/services/feedback'
import { rateLimit } from '@/utils/rateLimit'
import { isLoginPhone } from '@/utils/phone'
import { appLog } from '@/utils/appLog'
import { LOGIN_EXPIRES_IN } from './agreement'
import { leaveSignIn } from './afterSignIn'

export type LoginMode = 'pwd' | 'sms'

/**
 * Both handlers work on the one reactive form, so the phone typed for a password sign-in is still
 * there after a switch to the SMS code.
 */
export function usePwdLogin() {
  const tokenStore = useTokenStore()
  const userStore = useUserStore()

  const mode = ref<LoginMode>('pwd')
  const agreed = ref(false)
  const loading = ref(false)
  const form = reactive({ phone: '', password: '', smsCode: '' })
  // Null until the screen supplies the button's instance, hence the optional calls on it.
  const codeButton = ref<InstanceType<typeof smscode> | null>(null)
  // the screen to return to, when something sent the passenger here
  let redirect = ''

  // Kept outside reactive state: it is read once, when a sign-in succeeds, so it must be set
  // before then.
  function setRedirect(address: string) {
    redirect = address
  }

  // Shows its own toast on failure, so callers simply return.
  function checkPhone(): boolean {
    if (!form.phone) {
      toastService.show('请输入手机号！')
      return false
    }
    if (!isLoginPhone(form.phone)) {
      toastService.show('请输入正确的手机号！')
      return false
    }
    return true
  }

  const onSendCode = rateLimit(async () => {
    if (!checkPhone()) return
    try {
      await sendSmsCode(form.phone)
      // Reached only after the send request resolves; a rejected one skips to the catch and leaves
      // the button unstarted.
      codeButton.value?.start()
      toastService.show('验证码已发送')
    } catch (e) {
      appLog.warn('发送验证码失败', e)
    }
  }, 500)

  const onLogin = rateLimit(async () => {
    // Holds back a second sign-in however long the reply takes.
    if (loading.value) return
    if (!checkPhone()) return
    if (!agreed.value) {
      toastService.show('请先同意用户协议和隐私政策！')
      return
    }
    // Only the chosen mode's credential is required: in 'sms' mode an empty password passes.
    if (mode.value === 'pwd' && !form.password) {
      toastService.show('请输入密码！')
      return
    }
    if (mode.value === 'sms' && !form.smsCode) {
      toastService.show('请输入验证码！')
      return
    }
    // Set after the checks, so their early returns cannot leave the form locked; no await lies
    // between the guard and here.
    loading.value = true
    try {
      const reply =
        mode.value === 'pwd'
          ? await passwordLogin({ phone: form.phone, password: form.password })
          : await smsCodeLogin({ phone: form.phone, smsCode: form.smsCode })
      loading.value = false
      const session = readSession(reply)
      if (!session) {
        appLog.warn('登录失败: 回复中没有登录信息')
        toastService.show('登录失败，请重试')
        return
      }
      // Both stores are filled before navigating, so the screen returned to finds the login in
      // place.
      tokenStore.setTokenInfo({ token: session.token, expiresIn: LOGIN_EXPIRES_IN })
      userStore.setUserInfo(session.userInfo)
      leaveSignIn(redirect)
    } catch (e) {
      loading.value = false
      appLog.warn('登录失败', e)
    }
  }, 500)

  function stopCode() {
    codeButton.value?.stop()
  }

  return { mode, agreed, loading, form, codeButton, setRedirect, onSendCode, onLogin, stopCode }
}
