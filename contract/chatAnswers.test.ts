/*
 * Checks how cardOutcomes pairs cards with their answers in short conversations, seen from either
 * side. The rows become messages in the order cardOutcomes walks them, and the resulting map is
 * compared as a plain object from message id to outcome. An id absent from the expected object is
 * a card still open, or a message that is no card.
 */
import { describe, expect, it } from 'vitest'
import { cardOutcomes, type AnswerableMessage } from './chatAnswers'
import type { MessageBody } from './records'

const SEEKER = '7'
const BOSS = 'boss_1'
/**
 * The marker belongs to the answering side, so swapping asker and answerer means swapping `agrees`
 * as well.
 */
const seekerSide = { asker: BOSS, answerer: SEEKER, agrees: 'phonegreen' } as const
const enterpriseSide = { asker: SEEKER, answerer: BOSS, agrees: 'pcgrren' } as const

/**
 * It is companyId that makes the body an invitation; the text plays no part in that.
 */
const invitation = (time: string): MessageBody => ({ text: '面试邀请', companyId: 1, interviewTime: time })
const custom = (text: string): MessageBody => ({ text })

/** A conversation written as [id, sender, type, body] rows. */
const chat = (rows: [number, string, 'text' | 'custom', MessageBody][]): AnswerableMessage[] =>
  rows.map(([id, from, type, body]) => ({ id, from, type, body }))

describe('answered cards', () => {
  // The resume and notice rows are followed by a WeChat refusal because cardOf takes an
  // unrecognised custom text for a WeChat request: without its exclusions, message 1 would come
  // out as refused.
  it.each<[string, AnswerableMessage[], Record<number, string>]>([
    ['a phone request agreed to with the marker', chat([[1, BOSS, 'custom', custom('请求交换电话已发送')], [2, SEEKER, 'text', { text: '我的电话号码是:1', extras: { aa: '1', bb: 'phonegreen' } }]]), { 1: 'exchanged' }],
    ['a WeChat request refused', chat([[1, BOSS, 'custom', custom('请求交换微信已发送')], [2, SEEKER, 'text', custom('您的请求交换微信号已被拒绝')]]), { 1: 'refused' }],
    ['a phone refusal leaves the WeChat request open', chat([[1, BOSS, 'custom', custom('请求交换微信已发送')], [2, SEEKER, 'text', custom('您的请求交换电话已被拒绝')]]), {}],
    ['an answer settles every request of its kind before it, none after', chat([[1, BOSS, 'custom', custom('请求交换电话已发送')], [2, BOSS, 'custom', custom('请求交换电话已发送')], [3, SEEKER, 'text', { text: 'x', extras: { aa: '1', bb: 'phonegreen' } }], [4, BOSS, 'custom', custom('请求交换电话已发送')]]), { 1: 'exchanged', 2: 'exchanged' }],
    ['the enterprise\'s own marker answers nothing on the seeker\'s side', chat([[1, BOSS, 'custom', custom('请求交换电话已发送')], [2, SEEKER, 'text', { text: 'x', extras: { aa: '1', bb: 'pcgrren' } }]]), {}],
    ['an invitation accepted in words', chat([[1, BOSS, 'custom', invitation('2030-01-01 10:00')], [2, SEEKER, 'text', custom('我已同意您的面试邀请')]]), { 1: 'accepted' }],
    ['a refusal answers the nearest open invitation before it', chat([[1, BOSS, 'custom', invitation('2030-01-01 10:00')], [2, BOSS, 'custom', invitation('2030-01-02 10:00')], [3, SEEKER, 'text', custom('您的面试邀请已被拒绝')]]), { 2: 'refused' }],
    ['an answer before any card answers nothing', chat([[1, SEEKER, 'text', custom('您的面试邀请已被拒绝')], [2, BOSS, 'custom', invitation('2030-01-01 10:00')]]), {}],
    ['a resume request is no card', chat([[1, BOSS, 'custom', custom('发送附件简历的请求已发送给boss')], [2, SEEKER, 'text', custom('您的请求交换微信号已被拒绝')]]), {}],
    ['an interview notice is no card', chat([[1, BOSS, 'custom', { text: '面试已取消', notice: 'cancelled', interviewId: 1 }], [2, SEEKER, 'text', custom('您的请求交换微信号已被拒绝')]]), {}],
  ])('%s', (_, messages, outcomes) => {
    expect(Object.fromEntries(cardOutcomes(messages, seekerSide))).toEqual(outcomes)
  })

  it('takes an accepted interview as the answer, and lets its acceptance text answer nothing else', () => {
    const messages = chat([
      [1, BOSS, 'custom', invitation('2030-01-01 10:00')],
      [2, BOSS, 'custom', invitation('2030-01-02 10:00')],
      [3, SEEKER, 'text', custom('我已同意您的面试邀请')],
    ])
    // Invitation 1 is settled by its interview, and text 3 is then used up by it, so 2 stays open.
    // Without the set, text 3 would settle 2, the nearest open invitation.
    expect(Object.fromEntries(cardOutcomes(messages, seekerSide, new Set([1])))).toEqual({ 1: 'accepted' })
    // With no acceptance text at all, the interview alone settles invitation 2, and the earlier
    // one stays open.
    expect(Object.fromEntries(cardOutcomes(messages.slice(0, 2), seekerSide, new Set([2])))).toEqual({ 2: 'accepted' })
  })

  it('reads the console\'s side the same way: the seeker asks, the enterprise answers with its own marker', () => {
    const messages = chat([
      [1, SEEKER, 'custom', custom('请求交换电话已发送')],
      [2, SEEKER, 'custom', custom('请求交换微信已发送')],
      [3, BOSS, 'text', { text: '同意交换电话', extras: { aa: '1', bb: 'pcgrren' } }],
      [4, BOSS, 'text', custom('您的请求交换微信号已被拒绝')],
    ])
    // Message 3 settles only the phone request, leaving 2 open for the refusal in 4.
    expect(Object.fromEntries(cardOutcomes(messages, enterpriseSide))).toEqual({ 1: 'exchanged', 2: 'refused' })
  })
})
