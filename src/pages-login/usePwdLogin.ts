// The sign-in screen's form: password or SMS code, the agreement tick, the
// code button and one sign-in at a time.
import { computed, reactive, ref } from 'vue'
import type smscode from '@/components/smscode/smscode.vue'
import { passwordLogin, smsCodeLogin, sendSmsCode } from '@/http/api/auth'
import { readSession } from '@/http/records/signIn'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { toastService } from '@/services/feedback'
import { rateLimit } from '@/utils/rateLimit'
import { isLoginPhone } from '@/utils/phone'
import { appLog } from '@/utils/appLog'
import { useScreenScope, useSubmission } from '@/screen'
import { LOGIN_EXPIRES_IN } from './agreement'
import { leaveSignIn } from './afterSignIn'

export type LoginMode = 'pwd' | 'sms'

/** A sign-in reply that opens no session. */
export class NoSession extends Error {
  constructor() {
    super('回复中没有登录信息')
  }
}

export function usePwdLogin() {
  const scope = useScreenScope()
  const tokenStore = useTokenStore()
  const userStore = useUserStore()

  const mode = ref<LoginMode>('pwd')
  const agreed = ref(false)
  // one sign-in at a time; its answer moves this screen only while it is open
  const signIn = useSubmission()
  const loading = computed(() => signIn.state.value === 'sending')
  const form = reactive({ phone: '', password: '', smsCode: '' })
  const codeButton = ref<InstanceType<typeof smscode> | null>(null)
  // the screen to return to, when something sent the passenger here
  let redirect = ''

  function setRedirect(address: string) {
    redirect = address
  }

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
      // a code that arrives after the passenger left says nothing on the screen they went to
      if (!scope.alive) return
      codeButton.value?.start()
      toastService.show('验证码已发送')
    } catch (e) {
      appLog.warn('发送验证码失败', e)
    }
  }, 500)

  const onLogin = rateLimit(async () => {
    if (signIn.state.value !== 'idle') return
    if (!checkPhone()) return
    if (!agreed.value) {
      toastService.show('请先同意用户协议和隐私政策！')
      return
    }
    if (mode.value === 'pwd' && !form.password) {
      toastService.show('请输入密码！')
      return
    }
    if (mode.value === 'sms' && !form.smsCode) {
      toastService.show('请输入验证码！')
      return
    }
    const byPassword = mode.value === 'pwd'
    const phone = form.phone
    const secret = byPassword ? form.password : form.smsCode
    await signIn.submit(
      async () => {
        const reply = byPassword ? await passwordLogin({ phone, password: secret }) : await smsCodeLogin({ phone, smsCode: secret })
        const session = readSession(reply)
        if (!session) throw new NoSession()
        // the server has signed the passenger in: kept even when the screen was left meanwhile
        tokenStore.setTokenInfo({ token: session.token, expiresIn: LOGIN_EXPIRES_IN })
        userStore.setUserInfo(session.userInfo)
      },
      {
        done: () => leaveSignIn(redirect),
        failed: (e) => {
          appLog.warn('登录失败', e)
          if (e instanceof NoSession) toastService.show('登录失败，请重试')
        },
      },
    )
  }, 500)

  function stopCode() {
    codeButton.value?.stop()
  }

  return { mode, agreed, loading, form, codeButton, setRedirect, onSendCode, onLogin, stopCode }
}
