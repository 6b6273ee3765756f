/*
 * Tests how the help centre, feedback and invite screens turn raw replies and form input into what
 * is shown or sent. The readers draw one line throughout: an absent part becomes an empty value,
 * while a reply of the wrong shape throws JunkReplyError, so a broken answer is not mistaken for
 * an empty list. The remaining functions work on values that have been read and are compared with
 * small tables.
 */
import { describe, expect, it } from 'vitest'
import { listQuery, pageRecords, resultLine, stateChips, stateLabel, kindTabs, dictList } from '@/pages-my/components/helpCenterLogic'
import { feedbackBody, feedbackError } from '@/pages-my/components/feedbackCreateLogic'
import { JunkReplyError } from '@/http/records/reply'
import { boundCode, boundCodeOf, codeBoxes, inviteStateText, progressWidth } from '@/pages-my/components/inviteFriendLogic'
import { readInviteInfo } from '@/http/records/account'

/**
 * The dictionary values are texts, while records may carry numbers, and some codes are left out on
 * purpose to reach the unknown label.
 */
const states = [
  { value: '0', text: '待处理' },
  { value: '2', text: '已处理' },
]
const results = [
  { value: '0', text: '投诉成立' },
  { value: '1', text: '' },
]

describe('help centre', () => {
  it('puts "全部" first and keeps dictionary order; no dictionary is an empty one, a reply that is no list a failed load', () => {
    expect(stateChips(states).map((c) => c.text)).toEqual(['全部', '待处理', '已处理'])
    // The empty value of "全部" is what later tells listQuery to send no state.
    expect(stateChips(states)[0].value).toBe('')
    expect(kindTabs(dictList(null))).toEqual([])
    // A numeric dictionary value becomes text, so the tabs and the query work with one form.
    expect(kindTabs(dictList([{ value: 1, text: '投诉' }]))).toEqual([{ text: '投诉', value: '1' }])
    for (const junk of [{ records: [] }, '投诉', 7]) expect(() => dictList(junk)).toThrow(JunkReplyError)
  })

  // null means that no request is to be made. State "0" must still go out as the number 0, so
  // whether a state was chosen cannot be decided by the truth of the converted number.
  it.each([
    ['no kind: nothing is requested', undefined, '', null],
    ['empty kind value', '', '2', null],
    ['"全部" sends no state', '1', '', { pageNo: 2, pageSize: 10, type: 1, commitType: 1 }],
    ['a state chip sends the state as a number', '2', '0', { pageNo: 2, pageSize: 10, type: 2, commitType: 1, state: 0 }],
  ])('page query: %s', (_name, kind, state, expected) => {
    const q = listQuery(kind, state, 2, 10)
    expect(q).toEqual(expected)
    // toEqual treats an undefined state like a missing one, so the absence of the key is checked
    // separately.
    if (q && !state) expect('state' in q).toBe(false)
  })

  // Numbers and texts match alike. A state that is given but not in the dictionary is unknown,
  // whereas a missing or null one gives no label at all.
  it.each([
    [{ state: 2 }, '已处理'],
    [{ state: '0' }, '待处理'],
    [{ state: 9 }, '未知状态'],
    [{ state: '3' }, '未知状态'],
    [{}, ''],
    [{ state: null }, ''],
  ])('state label of %j is %j', (record, label) => {
    expect(stateLabel(record as any, states)).toBe(label)
  })

  it('a state item without a text counts as unknown', () => {
    expect(stateLabel({ state: 1 }, [{ value: '1', text: '' }])).toBe('未知状态')
  })

  // A result of 0 is a real result, not a missing one. Code 1 is in the dictionary with an empty
  // text and code 7 is not in it; both give no line. The leading space belongs to the returned
  // text.
  it.each([
    [{ dealResult: 0 }, ' 处理结果：投诉成立'],
    [{ dealResult: '0' }, ' 处理结果：投诉成立'],
    [{ dealResult: 1 }, ''],
    [{ dealResult: 7 }, ''],
    [{}, ''],
  ])('result line of %j is %j', (record, line) => {
    expect(resultLine(record as any, results)).toBe(line)
  })

  it('an answer without records is an empty page; one that is no page a failed load', () => {
    expect(pageRecords({ records: [{ id: 1 }] })).toEqual([{ id: 1 }])
    expect(pageRecords({})).toEqual([])
    expect(pageRecords(null)).toEqual([])
    // A bare array is refused even though it holds records, because this reply must be a page
    // object.
    for (const junk of ['<p>系统维护中</p>', { records: '1,2,3' }, [{ id: 1 }]]) expect(() => pageRecords(junk)).toThrow(JunkReplyError)
  })
})

describe('feedback form', () => {
  // The category is checked before the text, so a wholly empty form asks for the category first;
  // line breaks and tabs count as blank.
  it.each([
    [{ category: '', detail: '', tel: '' }, '请选择意见类型'],
    [{ category: '', detail: 'text', tel: '' }, '请选择意见类型'],
    [{ category: '平台问题', detail: ' \n\t ', tel: '' }, '请填写意见内容'],
    [{ category: '平台问题', detail: 'x', tel: '' }, ''],
  ])('%j -> %j', (form, message) => {
    expect(feedbackError(form)).toBe(message)
  })

  it('sends trimmed texts in the server order, the category as title', () => {
    const body = feedbackBody({ category: '司机问题', detail: '  车太脏 ', tel: ' 13800138000 ' })
    expect(Object.keys(body)).toEqual(['commitType', 'tel', 'type', 'title', 'detail'])
    expect(body).toEqual({ commitType: 1, tel: '13800138000', type: 2, title: '司机问题', detail: '车太脏' })
    expect(feedbackBody({ category: '订单问题', detail: 'a', tel: '' }).tel).toBe('')
  })
})

describe('invite progress', () => {
  const steps = [1, 3, 5].map((n, i) => ({ id: String(i), satisfyPerson: n, awardAmount: n * 10 }))
  // Each of the three steps fills a third of the bar. Count 1 gives 33.3; count 2 lies between
  // steps 1 and 3 and adds half a section, 33.3 + 16.7 = 50; count 4 gives 66.7 + 16.7 = 83.3.
  // Beyond the last step the bar stays at 100.
  it.each([
    [0, 0],
    [1, 100 / 3],
    [2, 50],
    [3, 200 / 3],
    [4, 250 / 3],
    [5, 100],
    [9, 100],
  ])('steps 1/3/5, count %i -> %f%%', (count, width) => {
    expect(progressWidth(steps, count)).toBeCloseTo(width, 6)
  })

  it('a single step shows no half section before it; no steps, no bar', () => {
    const one = [{ satisfyPerson: 2, awardAmount: 5 }]
    // One person of the two needed gives 0 and not 50, as no earlier step has been reached.
    expect(progressWidth(one, 1)).toBe(0)
    expect(progressWidth(one, 2)).toBe(100)
    expect(progressWidth([], 4)).toBe(0)
  })

  // Only a text of exactly six characters counts. The number 123456 has six digits but is not a
  // text, so it counts as no code.
  it.each([
    ['ABC123', 'ABC123'],
    ['ABCDE', ''],
    ['ABCDEFG', ''],
    ['', ''],
    [null, ''],
    [123456, ''],
  ])('bound code %j counts as %j', (reply, code) => {
    expect(boundCode(reply)).toBe(code)
    expect(boundCodeOf(reply)).toBe(code)
  })

  // Objects and arrays make boundCodeOf throw, while the odd plain values in the table above
  // merely mean that no code is bound.
  it.each([{ records: '1,2,3' }, ['SL1001']])('a bound-code reply %j is no answer of that call: a failed load', (reply) => {
    expect(() => boundCodeOf(reply)).toThrow(JunkReplyError)
  })

  it('reads the invite information once: absent fields empty, junk refused', () => {
    // The count arrives as text and becomes a number, the null entry in the rule list is dropped,
    // and a null list reads as an empty one.
    expect(readInviteInfo({ inviteCode: 'SL1001', inviteSuccessCount: '2', inviteRuleList: [{ satisfyPerson: 1 }, null], inviteInfoList: null })).toEqual({
      rules: [{ satisfyPerson: 1 }],
      successCount: 2,
      inviteCode: 'SL1001',
      records: [],
    })
    expect(readInviteInfo({})).toEqual({ rules: [], successCount: 0, inviteCode: '', records: [] })
    // null is refused here, unlike in pageRecords, where it is an empty page. One field of the
    // wrong type is enough to reject the whole reply.
    for (const junk of [null, '<p>系统维护中</p>', [{}], { inviteRuleList: '1,3,5' }, { inviteInfoList: { a: 1 } }, { inviteCode: { code: 'x' } }]) {
      expect(() => readInviteInfo(junk)).toThrow(JunkReplyError)
    }
  })

  it('shows six empty boxes until a code is known', () => {
    expect(codeBoxes('')).toEqual(['', '', '', '', '', ''])
    expect(codeBoxes('SL1001')).toEqual(['S', 'L', '1', '0', '0', '1'])
    expect(inviteStateText(1)).toBe('已成功')
    expect(inviteStateText(0)).toBe('未成功')
    expect(inviteStateText(undefined)).toBe('未成功')
  })
})
