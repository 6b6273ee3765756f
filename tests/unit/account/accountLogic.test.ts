/*
 * Exercises the helpers behind the account pages in three groups: the debug log, the
 * emergency-contact editor, and the legal texts with the settings about block. The log tests write
 * entries into the shared storage map and replace methods on the global uni object, so dialogs
 * answer at once and no device is needed. The contact tests build a URL, pass it through each
 * framework's simulated navigation and compare what arrives with what was typed. The last group
 * calls plain functions with literal input and needs no set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { frameworks } from '../utils/frameworkNavigation'
import { storage } from '../setup/uni'
import {
  DEBUG_LOG_KEY, EMPTY_LOG_TEXT, PREVIEW_CUT_NOTE, UNREADABLE_LOG_TEXT,
  clearDebugLog, formatDebugLog, openDebugLogMenu, previewDebugLog, previewOf, readDebugLog,
} from '@/pages/me/components/debugLog'
import { contactProblem, draftFromQuery, editContactUrl } from '@/pages-my/components/contactForm'
import { readQuery } from '@/utils/screenUrl'
import { pickConfigValue } from '@/pages-my/components/legalText'
import { aboutLine, versionOf, versionRowText } from '@/pages-my/components/settingMenu'

/**
 * The cast drops the platform typings, so spies can take loosely typed option objects. Spying
 * works on this shared global, so the replaced methods must be put back after each test.
 */
const u = uni as any

describe('permission-tips debug log', () => {
  // The storage map is shared by the whole file, so an entry left by one test would otherwise show
  // up in the next one's log.
  beforeEach(() => storage.clear())
  afterEach(() => {
    // Without this, the throwing getStorageSync and removeStorageSync spies would stay in place
    // and break the later tests that read or clear the log.
    vi.restoreAllMocks()
  })

  it.each([
    ['absent key', ''],
    ['a non-list value', { t: 'x', tag: 'y' }],
    ['an empty list', []],
  ])('reads %s as the empty-log text', (_n, value) => {
    // Skipping the write keeps the key missing for the first row, because the store has just been
    // cleared; the other two rows store a value of the wrong shape or without entries.
    if (value !== '') storage.set(DEBUG_LOG_KEY, value)
    expect(readDebugLog()).toBe(EMPTY_LOG_TEXT)
  })

  it('turns entries into lines in stored order; falsy payloads add nothing', () => {
    const cyclic: any = { a: 1 }
    // JSON.stringify throws on an object that contains itself. The formatter must survive that and
    // fall back to the plain string form, which is why the last expected line ends in [object
    // Object].
    cyclic.self = cyclic
    expect(
      formatDebugLog([
        { t: '10:00', tag: 'location', payload: { granted: true } },
        { t: '10:01', tag: 'zero', payload: 0 },
        { t: '10:02', tag: 'false', payload: false },
        { t: '10:03', tag: 'empty', payload: '' },
        { t: '10:04', tag: 'text', payload: 'denied' },
        { t: '10:05', tag: 'cyclic', payload: cyclic },
      ]),
    ).toBe(
      '[10:00] location {"granted":true}\n[10:01] zero\n[10:02] false\n[10:03] empty\n[10:04] text "denied"\n[10:05] cyclic [object Object]',
    )
  })

  it('a storage that throws reads as the failure text; a failing removal is ignored', () => {
    vi.spyOn(u, 'getStorageSync').mockImplementation(() => {
      throw new Error('broken')
    })
    vi.spyOn(u, 'removeStorageSync').mockImplementation(() => {
      throw new Error('broken')
    })
    expect(readDebugLog()).toBe(UNREADABLE_LOG_TEXT)
    expect(() => clearDebugLog()).not.toThrow()
  })

  it.each([
    [1200, false],
    [1201, true],
  ])('a %i-character log is cut: %s', (length, cut) => {
    // The limit is inclusive: 1200 characters come back untouched, while 1201 become the first
    // 1200, a line break and the note. The shortened preview is therefore longer than 1200
    // characters itself.
    const full = 'x'.repeat(length)
    expect(previewOf(full)).toBe(cut ? `${'x'.repeat(1200)}\n${PREVIEW_CUT_NOTE}` : full)
  })

  it('preview copies the whole text on "复制全文" and says so only when copying worked', () => {
    // The bracketed time and a space take 22 characters, so with the 1300-character tag the line
    // has 1322 and must be cut in the dialog. With no payload, the line ends right after the tag.
    const entry = { t: '2026-12-28 10:00:00', tag: 'a'.repeat(1300) }
    storage.set(DEBUG_LOG_KEY, [entry])
    const modal = vi.spyOn(u, 'showModal').mockImplementation((o: any) => o.success({ confirm: true }))
    // The first round reports a failed copy. Both mocks call back synchronously, so the assertions
    // can follow the call directly.
    const copy = vi.spyOn(u, 'setClipboardData').mockImplementation((o: any) => o.fail?.({}))
    const toast = vi.spyOn(u, 'showToast').mockImplementation(() => {})
    previewDebugLog()
    const shown = modal.mock.calls[0][0] as any
    expect(shown).toMatchObject({ title: '应用调试日志', confirmText: '复制全文', cancelText: '关闭' })
    expect(shown.content.endsWith(PREVIEW_CUT_NOTE)).toBe(true)
    // The clipboard gets the full line, not the shortened dialog content.
    expect((copy.mock.calls[0][0] as any).data).toBe(`[${entry.t}] ${entry.tag}`)
    expect(toast).not.toHaveBeenCalled()
    // The same spy now reports success, so the second preview is the one that must show the toast.
    copy.mockImplementation((o: any) => o.success?.({}))
    previewDebugLog()
    expect(toast).toHaveBeenCalledWith({ title: '已复制', icon: 'none' })
  })

  it('the menu clears only after the confirmation', () => {
    storage.set(DEBUG_LOG_KEY, [{ t: '1', tag: 'x' }])
    // The dialog mock reads this variable each time it runs, so one spy can decline the first time
    // and confirm the second.
    let answer = false
    // Tap indexes count from zero, so 1 picks the second entry, the one that clears the log.
    vi.spyOn(u, 'showActionSheet').mockImplementation((o: any) => o.success({ tapIndex: 1 }))
    const modal = vi.spyOn(u, 'showModal').mockImplementation((o: any) => o.success({ confirm: answer }))
    const toast = vi.spyOn(u, 'showToast').mockImplementation(() => {})
    openDebugLogMenu()
    expect((u.showActionSheet.mock.calls[0][0] as any).itemList).toEqual(['预览并复制日志', '清空本地日志'])
    expect(modal.mock.calls[0][0]).toMatchObject({ title: '清空日志', content: '确定清空本机已保存的调试日志？' })
    expect(storage.has(DEBUG_LOG_KEY)).toBe(true)
    answer = true
    openDebugLogMenu()
    expect(storage.has(DEBUG_LOG_KEY)).toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: '已清空', icon: 'none' })
  })
})

describe('emergency-contact editor', () => {
  // A null result means the draft can be saved. 12812345678 has eleven digits but is refused for
  // its prefix, 1391234567 is refused with only ten digits, and a name made of blanks is accepted.
  it.each([
    [{ phone: '', name: '张三' }, '请输入紧急联系人手机号码'],
    [{ phone: '12812345678', name: '张三' }, '请输入正确的手机号码'],
    [{ phone: '1391234567', name: '张三' }, '请输入正确的手机号码'],
    [{ phone: '13912345678', name: '' }, '请输入紧急联系人姓名'],
    [{ phone: '13912345678', name: '   ' }, null],
    [{ phone: '13912345678', name: '张三' }, null],
  ])('%j -> %s', (draft, problem) => {
    expect(contactProblem(draft)).toBe(problem)
  })

  // These names break when encoding and decoding do not balance: one decode too many turns 100%25
  // into 100%, and decodeURIComponent throws on a bare 50%. Leading and trailing blanks must
  // survive too.
  it.each(['张 三', 'A&B', '50%', '100%25', '李?x=1#y', 'a%41', 'A&B C=', '50% 李', 'x%E4%B8%AD', '  空格 ', '%2525'])(
    'the name %j reaches the editor as typed, through the framework\'s own navigation',
    (name) => {
      const url = editContactUrl({ id: '7', name, phone: '13912345678' })
      for (const fw of Object.values(frameworks)) {
        const query = fw.arrive(url)
        // An unescaped & in a name such as A&B C= would split the query and add a key here.
        expect(Object.keys(query)).toEqual(['id', 'name', 'phone'])
        // Frameworks differ in how often they have decoded a query on arrival, so readQuery is
        // told the count and has to make up the difference.
        expect(readQuery(query, fw.decodes)).toEqual({ id: '7', name, phone: '13912345678' })
        // draftFromQuery takes no such count, so it is compared only for frameworks that decode
        // exactly once.
        if (fw.decodes === 1) expect(draftFromQuery(query)).toEqual({ id: '7', phone: '13912345678', name })
      }
    },
  )

  // The query counts as decoded already, so a%41 must not turn into aA, and the lone percent sign
  // in the first name must not cause an error.
  it.each(['50% 折扣', 'a%41', 'x%E4%B8%AD'])('the editor takes the arrived name %j as it stands', (name) => {
    expect(draftFromQuery({ id: '1', name })?.name).toBe(name)
  })

  it('a contact without id opens the editor for a new one', () => {
    expect(draftFromQuery(frameworks.h5.arrive(editContactUrl({ name: 'x', phone: '13912345678' })))).toBeNull()
  })

  // A null draft stands for a new contact. An empty id counts as none, and a name and phone
  // without an id do not make it an edit.
  it.each([[undefined], [{}], [{ id: '' }], [{ name: 'x', phone: '13912345678' }]])('%j means adding', (query) => {
    expect(draftFromQuery(query as any)).toBeNull()
  })

  it('an edit query without phone or name gives empty fields', () => {
    expect(draftFromQuery({ id: '3' })).toEqual({ id: '3', phone: '', name: '' })
  })
})

describe('legal texts and the settings about block', () => {
  // Duplicates are settled by position: of the two zcxy_user items the later one wins. The null
  // entry between them has to be skipped without an error.
  it('takes the last item with the code; nothing for no match or no list', () => {
    const list = [
      { code: 'zcxy_user', value: '<p>旧</p>' },
      { code: 'yszc_user', value: '<p>隐私</p>' },
      null,
      { code: 'zcxy_user', value: '<p>新</p>' },
    ]
    expect(pickConfigValue(list, 'zcxy_user')).toBe('<p>新</p>')
    expect(pickConfigValue(list, 'other')).toBe('')
    expect(pickConfigValue(undefined, 'zcxy_user')).toBe('')
  })

  // The first row shows the precedence: appWgtVersion beats appVersion, and osName beats system.
  // The second row shows the fallbacks, and the third gives empty strings rather than undefined.
  it.each([
    [{ appWgtVersion: '1.2.3', appVersion: '1.0.0', osName: 'android', system: 'Android 14' }, '1.2.3', 'android'],
    [{ appVersion: '1.0.5', system: 'iOS 17.2' }, '1.0.5', 'iOS 17.2'],
    [{}, '', ''],
  ])('system info %j gives version %j on %j', (info, version, platform) => {
    expect(versionOf(info)).toEqual({ version, platform })
  })

  it('writes the version row and the about line without extra blanks', () => {
    expect(versionRowText('1.2.3')).toBe('v1.2.3（检查更新）')
    expect(aboutLine('android', '1.2.3')).toBe(' For android V1.2.3 build260130 ')
  })
})
