/*
 * Checks the path of an invoice header through its editor: a stored record opens as a form, the
 * form is validated, and it is then trimmed into a request body. The same type and headerType
 * codes steer validation, the fields sent and the list text. A separate decision based on the id
 * and load state settles whether saving adds, edits or is refused.
 */
import { describe, expect, it } from 'vitest'
import {
  buildHeaderBody,
  emptyHeaderForm,
  headerFormError,
  headerFormFromRecord,
  headerKindText,
  headerSave,
  headerSecondLine,
  type HeaderForm,
} from '@/pages-my/components/invoiceHeaderLogic'

/**
 * The base form passes validation as an ordinary personal invoice, and the patch is spread last,
 * so a row shows the effect of just the fields it names.
 */
const form = (patch: Partial<HeaderForm>): HeaderForm => ({ ...emptyHeaderForm(), invoiceHeader: '李乘客', email: 'li@example.com', ...patch })
const org = { invoiceCode: ' 9133 ', address: ' 滨江路1号 ', bankName: ' 泊阳银行 ', bankAccount: ' 6222 ' }

describe('validating a header', () => {
  // The failing rows break one rule each, except the one with title and e-mail both blank, which
  // pins the order of those two checks. Type 1 needs a tax number even with headerType 1.
  it.each([
    ['a blank title', { invoiceHeader: '   ' }, '请输入发票抬头'],
    ['an organisation without tax number', { headerType: 0, invoiceCode: ' ' }, '请输入单位税号'],
    ['a special invoice without tax number', { type: 1, headerType: 1 }, '请输入单位税号'],
    ['a blank e-mail', { email: '  ' }, '请输入电子邮箱'],
    ['title checked before e-mail', { invoiceHeader: '', email: '' }, '请输入发票抬头'],
    ['a person without tax number', { headerType: 1 }, ''],
    ['an organisation with tax number', { headerType: 0, invoiceCode: '9133' }, ''],
  ])('%s', (_name, patch, message) => {
    expect(headerFormError(form(patch))).toBe(message)
  })
})

describe('the header body', () => {
  it('of an ordinary personal invoice leaves out the organisation fields even when typed', () => {
    const body = buildHeaderBody(form({ ...org, invoiceHeader: ' 李乘客 ', companyTel: ' 138 ', email: ' li@example.com ' }))
    expect(body).toEqual({ type: 0, headerType: 1, invoiceHeader: '李乘客', companyTel: '138', email: 'li@example.com' })
    // toEqual ignores keys whose value is undefined, so the key list is what proves the
    // organisation fields are absent. It also fixes the field order.
    expect(Object.keys(body)).toEqual(['type', 'headerType', 'invoiceHeader', 'companyTel', 'email'])
  })

  it('of a special invoice is for an organisation whatever was chosen before, with trimmed fields and the id last', () => {
    // headerType goes in as 1 and must come out as 0, since type 1 overrides the choice. The
    // untouched phone is still sent, as an empty text.
    const body = buildHeaderBody(form({ ...org, id: '7', type: 1, headerType: 1 }))
    expect(body).toEqual({ type: 1, headerType: 0, invoiceHeader: '李乘客', companyTel: '', email: 'li@example.com', invoiceCode: '9133', address: '滨江路1号', bankName: '泊阳银行', bankAccount: '6222', id: '7' })
    expect(Object.keys(body).at(-1)).toBe('id')
  })

  it('of a new header carries no id', () => {
    expect(buildHeaderBody(form({}))).not.toHaveProperty('id')
  })
})

describe('a stored header', () => {
  it('without codes opens as an ordinary personal invoice, missing texts empty', () => {
    expect(headerFormFromRecord({ id: 12, invoiceHeader: 'A' })).toEqual({ ...emptyHeaderForm(), id: '12', invoiceHeader: 'A' })
    // Number(null) is 0, the organisation code, so a null headerType has to be caught before any
    // conversion to land on 1.
    expect(headerFormFromRecord({ type: null as any, headerType: null as any }).headerType).toBe(1)
  })

  it('keeps its codes and texts', () => {
    const rec = { id: 'h2', type: 1, headerType: 0, invoiceHeader: 'X公司', invoiceCode: '9133', address: 'a', bankName: 'b', bankAccount: 'c', companyTel: 'd', email: 'e' }
    expect(headerFormFromRecord(rec)).toEqual(rec)
  })

  // Codes arriving as text count like numbers. Type 1 hides the title kind, an unknown type
  // replaces the whole text, and an unknown headerType replaces just the part after the dash.
  it.each([
    [{ type: 1, headerType: 1 }, '专用发票'],
    [{ type: 0, headerType: 0 }, '普通发票 抬头-单位'],
    [{ type: 0, headerType: 1 }, '普通发票 抬头-个人'],
    [{}, '普通发票 抬头-个人'],
    [{ headerType: null }, '普通发票 抬头-个人'],
    [{ type: '1', headerType: '0' }, '专用发票'],
    [{ type: '0', headerType: '0' }, '普通发票 抬头-单位'],
    [{ type: 2, headerType: 1 }, '未知状态'],
    [{ type: 0, headerType: 7 }, '普通发票 抬头-未知状态'],
  ])('%j is listed as %s', (rec, text) => {
    expect(headerKindText(rec as any)).toBe(text)
  })

  // The tax number comes first, then the phone, then a dash. A value of spaces counts as missing,
  // so '  ' lets ' 138 ' through, trimmed.
  it.each([
    [{ invoiceCode: ' 9133 ', companyTel: '138' }, '9133'],
    [{ invoiceCode: '  ', companyTel: ' 138 ' }, '138'],
    [{}, '-'],
  ])('%j shows %s under its title', (rec, line) => {
    expect(headerSecondLine(rec)).toBe(line)
  })
})

describe('saving from the editor', () => {
  // The load state matters once there is an id: saving before 'ready' would send a form that does
  // not hold the stored header. The const assertion keeps the states as literal types instead of
  // plain strings.
  it.each([
    ['opened without id: adds', '', 'idle', { kind: 'add' }],
    ['opened with an id, header loaded: edits that id', '5001', 'ready', { kind: 'edit', id: '5001' }],
    ['opened with an id, header still loading: refused', '5001', 'loading', { kind: 'refuse', reason: '抬头信息加载中，请稍候' }],
    ['opened with an id whose header failed to load: refused, never added', '5001', 'failed', { kind: 'refuse', reason: '抬头信息加载失败，请重新加载' }],
  ] as const)('%s', (_name, id, load, action) => {
    expect(headerSave(id, load)).toEqual(action)
  })
})
