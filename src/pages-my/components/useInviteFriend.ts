// The invite screen's state and actions: the invite information and the bound
// code load independently (each numbered, each with its own failure), and a
// binding is sent once.
import { computed, ref } from 'vue'
import { bindInviteCode, getCurrentBind, queryInviteInfo, type InviteRecord, type InviteRule } from '@/http/api/invite'
import { readInviteInfo } from '@/http/records/account'
import { toastService } from '@/services/feedback'
import { getAccessToken } from '@/store/token'
import { LOGIN_PAGE_PATH } from '@/router/constants'
import { maskPhone } from '@/utils/phone'
import { formatMoney } from '@/utils/format'
import { screenUrl } from '@/utils/screenUrl'
import { appLog } from '@/utils/appLog'
import { boundCodeOf, codeBoxes, inviteStateText, progressWidth } from './inviteFriendLogic'
import { numberedLoads, type LoadState, type SubmitState } from './screenState'

export function useInviteFriend() {
  const rules = ref<InviteRule[]>([])
  const successCount = ref(0)
  const inviteCode = ref('')
  const records = ref<InviteRecord[]>([])
  const bound = ref('')
  const typed = ref('')
  // A snapshot of the token, not a live link: a later sign-in shows up here only when `start`
  // reads the token again.
  const signedIn = ref(!!getAccessToken())
  const infoLoad = ref<LoadState>('idle')
  const bindLoad = ref<LoadState>('idle')
  const binding = ref<SubmitState>('idle')
  // One counter per load, so reloading the invite information never makes a bound-code reply under
  // way count as outdated.
  const infoLoads = numberedLoads()
  const bindLoads = numberedLoads()

  const ownBoxes = computed(() => codeBoxes(inviteCode.value))
  const boundBoxes = computed(() => codeBoxes(bound.value))
  // With steps at 1, 3 and 5 persons and a count of 2, the first step is reached and the second
  // half filled: 100 / 3 * 1.5 = 50 percent.
  const width = computed(() => progressWidth(rules.value, successCount.value))
  const markers = computed(() =>
    rules.value.map((r, i) => ({
      key: i,
      reached: successCount.value >= Number(r.satisfyPerson ?? 0),
      amount: `${formatMoney(r.awardAmount, '')}元`,
      persons: `邀请${r.satisfyPerson ?? ''}人`,
    })),
  )
  const rows = computed(() =>
    records.value.map((r, i) => ({ key: i, phone: maskPhone(r.inviteePhone), time: r.inviteTime ?? '', state: inviteStateText(r.satisfy) })),
  )

  // Never rejects: a failed request or an unreadable reply ends as 'failed', and the values of an
  // earlier load stay in place.
  async function loadInfo() {
    const mine = infoLoads.next()
    infoLoad.value = 'loading'
    try {
      const info = readInviteInfo(await queryInviteInfo())
      // If load 2 starts while load 1 is waiting, reply 1 is dropped here, whichever arrives
      // first.
      if (!infoLoads.isLatest(mine)) return
      rules.value = info.rules
      successCount.value = info.successCount
      inviteCode.value = info.inviteCode
      records.value = info.records
      infoLoad.value = 'ready'
    } catch (e) {
      if (!infoLoads.isLatest(mine)) return
      appLog.warn('invite info not loaded', e)
      infoLoad.value = 'failed'
    }
  }

  async function loadBind() {
    const mine = bindLoads.next()
    bindLoad.value = 'loading'
    try {
      // An object or list throws and ends as 'failed'; a text that is not six characters long
      // gives '' and still ends as 'ready'.
      const code = boundCodeOf(await getCurrentBind())
      if (!bindLoads.isLatest(mine)) return
      bound.value = code
      bindLoad.value = 'ready'
    } catch (e) {
      if (!bindLoads.isLatest(mine)) return
      appLog.warn('bound invite code not loaded', e)
      bindLoad.value = 'failed'
    }
  }

  async function bind() {
    // Checked and set to 'sending' before the first await, so a second tap finds the state taken.
    if (binding.value !== 'idle') return
    binding.value = 'sending'
    try {
      await bindInviteCode({ inviteCode: typed.value })
    } catch (e) {
      appLog.warn('invite code not bound', e)
      // Back to 'idle' with `typed` untouched, so the passenger can correct the code and send
      // again.
      binding.value = 'idle'
      return
    }
    // bound for good: the block turns into its bound form once the code is read back
    binding.value = 'done'
    toastService.show('绑定成功')
    // Not awaited, as `loadBind` handles its own failure; if this read fails, `binding` stays
    // 'done' and only `bindLoad` turns 'failed'.
    loadBind()
  }

  function copyCode() {
    uni.setClipboardData({ data: inviteCode.value })
  }

  function signIn() {
    uni.navigateTo({ url: screenUrl(LOGIN_PAGE_PATH) })
  }

  // Signed out nothing is the passenger's to show: nothing is asked for until
  // they have signed in and come back.
  function start() {
    signedIn.value = !!getAccessToken()
    if (!signedIn.value) return
    // Only an untouched load starts here, so calling `start` again neither repeats a finished load
    // nor retries a failed one; that takes `loadInfo` or `loadBind`.
    if (infoLoad.value === 'idle') loadInfo()
    if (bindLoad.value === 'idle') loadBind()
  }

  return { typed, bound, signedIn, infoLoad, bindLoad, ownBoxes, boundBoxes, width, markers, rows, loadInfo, loadBind, bind, copyCode, signIn, start }
}
