// Personal data in log lines: phone numbers, names, emails and bank accounts
// come out masked, whichever request or reply carries them.
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { fakeTransport, freshApp } from './fakeTransport'
import { redact } from '@/utils/appLog'

vi.mock('@/config/settings', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@/config/settings')>()
  return { ...mod, settings: { ...mod.settings, serverBaseUrl: 'https://api.shuolan.test' } }
})

const { apiRequest } = await import('@/http/request')

let transport: ReturnType<typeof fakeTransport>
beforeEach(async () => {
  transport = fakeTransport()
  await freshApp()
})

async function logLinesOf(run: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = []
  const spies = (['log', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))),
  )
  try {
    await run().catch(() => undefined)
  } finally {
    spies.forEach((s) => s.mockRestore())
  }
  return lines
}

describe('log lines of the invoice headers', () => {
  const personal = { id: 'h1', type: 0, headerType: 1, invoiceHeader: '王小明', invoiceCode: '', email: 'wangxm@example.com', companyTel: '', bankName: '', bankAccount: '' }
  const company = { id: 'h2', type: 1, headerType: 0, invoiceHeader: '泊阳科技有限公司', invoiceCode: '91330100MA2B3C4D5E', email: 'finance.dept@boyang.example.cn', companyTel: '0571-88886666', bankName: '泊阳银行', bankAccount: '6222 0212 3456 7890' }

  it('carry neither the passenger\'s name nor an email, in the reply, the request or an error text', async () => {
    transport.answer(
      { status: 200, data: { code: 200, result: { records: [personal, company], total: 2 } } },
      { status: 200, data: { code: 500, message: '邮箱 wangxm@example.com 已被使用' } },
    )
    const lines = await logLinesOf(async () => {
      await apiRequest.get('/jeecg-boot/api/user/invoice/header/list', { pageNo: 1, pageSize: 10 })
      await apiRequest.post('/jeecg-boot/api/user/invoice/apply', { headerType: 1, invoiceHeader: '王小明', email: 'wangxm@example.com', invoiceMoney: 23.5 }, false, { email: 'wangxm@example.com' })
    })
    expect(lines.some((l) => l.includes('响应数据:'))).toBe(true)
    for (const text of ['王小明', '小明', 'wangxm', 'finance.dept', 'wangxm%40example.com', '6222 0212 3456 7890', '622202123456']) {
      expect(lines.filter((l) => l.includes(text)), text).toEqual([])
    }
    // what a reader of the log still needs: which record, which domain, the last digits
    const all = lines.join('\n')
    expect(all).toContain('"id":"h1"')
    expect(all).toContain('王**')
    expect(all).toContain('w***@example.com')
    expect(all).toContain('f***@boyang.example.cn')
    expect(all).toContain('****7890')
  })
})

describe('redact', () => {
  it.each([
    ['an email field', { email: 'li.si+rides@mail.example.com' }, { email: 'l***@mail.example.com' }],
    ['an email field that is no address', { userEmail: 'n/a' }, { userEmail: '***' }],
    ['an empty email field', { email: '' }, { email: '' }],
    ['a personal invoice header', { invoiceHeader: '李四' }, { invoiceHeader: '李**' }],
    ['a bank account', { bankAccount: 6222021234567890 }, { bankAccount: '****7890' }],
    ['an email in free text and in an address', { note: '发票已发送至 zhang.san@example.com', url: '/a?email=zhang%40example.com&x=1' }, { note: '发票已发送至 z***@example.com', url: '/a?email=z***%40example.com&x=1' }],
    ['text without an address', { note: '100@ 元 a@b' }, { note: '100@ 元 a@b' }],
  ])('masks %s', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected)
  })

  it('reads a long token or data text in one pass', () => {
    const data = `data:image/png;base64,${'A'.repeat(300_000)}`
    const started = Date.now()
    expect(redact({ avatar: data })).toEqual({ avatar: data })
    expect(Date.now() - started).toBeLessThan(500)
  })
})
