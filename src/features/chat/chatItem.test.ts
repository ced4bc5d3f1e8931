/*
 * Passes each sample message through chatItem and then drawing, so a row checks the stored item
 * and the rule that picks its shape together. The rows vary sender, type and body against one
 * fixed enterprise and user. A separate case looks at chatItem alone, for the fields an invitation
 * keeps.
 */
import { describe, expect, it } from 'vitest'
import type { MessageBody } from '@contract/records'
import { chatItem, drawing, type Drawing } from './chatItem'

const ENTERPRISE = 'boss_1'
/**
 * A string, because drawing compares ids with ===; the row sent by the number 7 matches only since
 * chatItem turns the sender into a string.
 */
const ME = '7'
const invitation = { text: '面试邀请', companyId: 1, companyName: '星河', interviewTime: '2030-01-02 14:00', jobGrandson: '前端开发', minSalary: 5000, maxSalary: 8000, addr: '杭州', remark: '带简历' }

describe('drawing a chat item, by the first rule that fits', () => {
  it.each<[string, string | number, 'text' | 'custom', MessageBody, Drawing]>([
    ['the enterprise\'s text', ENTERPRISE, 'text', { text: '你好' }, { kind: 'left' }],
    ['the user\'s text, the id a number', 7, 'text', { text: '您好' }, { kind: 'right' }],
    ['the user\'s custom message', ME, 'custom', { text: '请求交换电话已发送' }, { kind: 'notice' }],
    ['a phone request', ENTERPRISE, 'custom', { text: '请求交换电话已发送' }, { kind: 'exchange', title: '确定交换电话吗', refusal: '您的请求交换电话已被拒绝', agree: '1' }],
    ['a WeChat request', ENTERPRISE, 'custom', { text: '请求交换微信已发送' }, { kind: 'exchange', title: '确定交换微信吗', refusal: '您的请求交换微信号已被拒绝', agree: '2' }],
    ['another custom text', ENTERPRISE, 'custom', { text: '发个简历吧' }, { kind: 'exchange', title: null, refusal: '您的请求交换微信号已被拒绝', agree: '2' }],
    ['an invitation', ENTERPRISE, 'custom', invitation, { kind: 'invitation' }],
    ['the enterprise\'s notice of a moved interview', ENTERPRISE, 'custom', { text: '面试时间已改为2030-01-03 10:00（前端开发）', notice: 'rescheduled', interviewId: 4 }, { kind: 'notice' }],
    ['a body whose companyId is null', ENTERPRISE, 'custom', { text: 'x', companyId: null }, { kind: 'exchange', title: null, refusal: '您的请求交换微信号已被拒绝', agree: '2' }],
    ['another enterprise\'s text', 'boss_2', 'text', { text: '你好' }, null],
    ['another enterprise\'s request', 'boss_2', 'custom', { text: '请求交换电话已发送' }, null],
  ])('%s', (_, from, type, body, drawn) => {
    // Null means nothing is drawn: boss_2 is neither ENTERPRISE nor ME, so its text gets no side
    // and its custom message stops before the exchange card.
    expect(drawing(chatItem(type, from, body), ENTERPRISE, ME)).toEqual(drawn)
  })
})

describe('a chat item', () => {
  it('copies an invitation\'s fields instead of its text', () => {
    // The input's text and extra must not come through. toEqual ignores undefined keys, so a text
    // key left undefined would still pass.
    expect(chatItem('custom', ENTERPRISE, { ...invitation, extra: 1 })).toEqual({
      type: 'custom',
      userid: ENTERPRISE,
      headimg: '',
      companyId: 1,
      companyName: '星河',
      interviewTime: '2030-01-02 14:00',
      jobGrandson: '前端开发',
      minSalary: 5000,
      maxSalary: 8000,
      addr: '杭州',
      remark: '带简历',
    })
  })
})
