import { describe, expect, it, vi } from 'vitest'

const asked: string[] = []
let reply: () => Promise<unknown> = async () => []
vi.mock('@/http/api/dict', () => ({
  getConfigDataList: (code: string) => {
    asked.push(code)
    return reply()
  },
}))

const { loadLegalText } = await import('@/pages-my/components/legalText')

describe('loadLegalText', () => {
  it('asks for the configuration code and hands back the item sanitised', async () => {
    reply = async () => [
      { code: 'zcxy_user', value: '<p onclick="x()">协议<script>steal()</script><b>条款</b></p>' },
      { code: 'yszc_user', value: '<p>隐私</p>' },
    ]
    expect(await loadLegalText('fltk', 'zcxy_user')).toBe('<p>协议<b>条款</b></p>')
    expect(asked).toEqual(['fltk'])
  })

  it('a failed request leaves the text empty', async () => {
    reply = async () => {
      throw { code: 500, message: '服务异常' }
    }
    expect(await loadLegalText('fltk_ptgz', 'zcxy_user')).toBe('')
  })
})
