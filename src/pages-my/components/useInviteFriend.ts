// The invite screen's state and actions: the invite information and the bound
// code load independently (each latest-only, each with its own failure), and a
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
import { useLoad, useSubmission } from '@/screen'
import { boundCodeOf, codeBoxes, inviteStateText, progressWidth } from './inviteFriendLogic'

export function useInviteFriend() {
  const rules = ref<InviteRule[]>([])
  const successCount = ref(0)
  const inviteCode = ref('')
  const records = ref<InviteRecord[]>([])
  const bound = ref('')
  const typed = ref('')
  const signedIn = ref(!!getAccessToken())
  const binding = useSubmission()

  const ownBoxes = computed(() => codeBoxes(inviteCode.value))
  const boundBoxes = computed(() => codeBoxes(bound.value))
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

  // a reply that is no such record fails in the read, where the load counts it as failed
  const info = useLoad(async () => readInviteInfo(await queryInviteInfo()), {
    apply: (value) => {
      rules.value = value.rules
      successCount.value = value.successCount
      inviteCode.value = value.inviteCode
      records.value = value.records
    },
    failed: (e) => appLog.warn('invite info not loaded', e),
    keepOnFailure: false,
  })
  const bindInfo = useLoad(async () => boundCodeOf(await getCurrentBind()), {
    // the empty text is an answer too: no code bound
    read: (code) => ({ code }),
    apply: ({ code }) => {
      bound.value = code
    },
    failed: (e) => appLog.warn('bound invite code not loaded', e),
    keepOnFailure: false,
  })
  const infoLoad = info.state
  const bindLoad = bindInfo.state
  const loadInfo = () => info.load()
  const loadBind = () => bindInfo.load()

  function bind() {
    // bound for good: the block turns into its bound form once the code is read back
    return binding.submit(() => bindInviteCode({ inviteCode: typed.value }), {
      done: () => {
        toastService.show('绑定成功')
        loadBind()
      },
      failed: (e) => appLog.warn('invite code not bound', e),
    })
  }

  function copyCode() {
    uni.setClipboardData({
      data: inviteCode.value,
      // a refused clipboard is said, never left as an uncaught rejection
      fail: (e) => {
        appLog.warn('invite code not copied', e)
        toastService.show('复制失败')
      },
    })
  }

  function signIn() {
    uni.navigateTo({ url: screenUrl(LOGIN_PAGE_PATH) })
  }

  // Signed out nothing is the passenger's to show: nothing is asked for until
  // they have signed in and come back.
  function start() {
    signedIn.value = !!getAccessToken()
    if (!signedIn.value) return
    if (infoLoad.value === 'idle') loadInfo()
    if (bindLoad.value === 'idle') loadBind()
  }

  return { typed, bound, signedIn, infoLoad, bindLoad, ownBoxes, boundBoxes, width, markers, rows, loadInfo, loadBind, bind, copyCode, signIn, start }
}
