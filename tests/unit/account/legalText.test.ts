/*
 * Tests loadLegalText against a mocked dictionary request. Each test sets the reply first, then
 * checks the returned text or the rejection.
 */
import { describe, expect, it, vi } from 'vitest'

const asked: string[] = []
/**
 * Called anew for every request, so a test changes the answer by assigning this variable.
 */
let reply: () => Promise<unknown> = async () => []
vi.mock('@/http/api/dict', () => ({
  getConfigDataList: (code: string) => {
    asked.push(code)
    return reply()
  },
}))

/**
 * Imported after the mock is registered, so the module gets the fake getConfigDataList.
 */
const { loadLegalText } = await import('@/pages-my/components/legalText')

describe('loadLegalText', () => {
  it('asks for the configuration code and hands back the item sanitised', async () => {
    reply = async () => [
      { code: 'zcxy_user', value: '<p onclick="x()">协议<script>steal()</script><b>条款</b></p>' },
      { code: 'yszc_user', value: '<p>隐私</p>' },
    ]
    expect(await loadLegalText('fltk', 'zcxy_user')).toBe('<p>协议<b>条款</b></p>')
    // The list is not emptied between tests, so this exact match relies on the test running first.
    expect(asked).toEqual(['fltk'])
  })

  it('no matching item, or an empty answer, is the empty text', async () => {
    reply = async () => [{ code: 'yszc_user', value: '<p>隐私</p>' }, null]
    expect(await loadLegalText('fltk', 'zcxy_user')).toBe('')
    reply = async () => null
    expect(await loadLegalText('fltk', 'zcxy_user')).toBe('')
  })

  // A rejected request and a reply of the wrong shape must both reject, whereas null counts as an
  // empty text.
  it.each([
    ['a failed request', () => Promise.reject({ code: 500, message: '服务异常' })],
    ['a text where the list belongs', async () => '<p>系统维护中</p>'],
    ['a page where the list belongs', async () => ({ records: '1,2,3' })],
  ])('%s is a failed load, not an empty text', async (_name, answer) => {
    reply = answer
    await expect(loadLegalText('fltk_ptgz', 'zcxy_user')).rejects.toBeDefined()
  })
})
