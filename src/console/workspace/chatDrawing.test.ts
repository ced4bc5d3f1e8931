/*
 * Checks, one message per row, how a chat message turns into what the recruiter sees. The sender
 * decides first between the recruiter's side and the job seeker's, then the message type and the
 * body's text or extras pick the kind. Pictures are the exception: they are recognised before the
 * sender is looked at and only carry a flag for whose they are.
 */
import { describe, expect, it } from 'vitest'
import type { MessageBody } from '@contract/records'
import type { ConversationMessage } from '@/features/chat/chatLog'
import { drawing } from './chatDrawing'

const ME = 'boss_3'
const SEEKER = '17'

/**
 * The receiver follows from the sender, so a row names only who wrote the message.
 */
const message = (from: string, type: 'text' | 'custom' | 'image', body: MessageBody): ConversationMessage => ({
  id: 1,
  type,
  from,
  to: from === ME ? SEEKER : ME,
  body,
})

const picture = { media_id: 'a'.repeat(32), thumb_id: 'b'.repeat(32), width: 800, height: 600 }
/**
 * What sets this apart from the recruiter's other custom messages is the body: an exchange request
 * holding only a text becomes a notice.
 */
const invitation = { text: '面试邀请', companyId: 3, interviewTime: '2030-05-07 10:00', jobGrandson: '前端工程师' }

describe('a message as the enterprise sees it', () => {
  // Each row holds a case name, the message and the complete drawing expected. Several rows pair
  // near misses: the same custom text is a notice from the recruiter but a request from the job
  // seeker, and a text worded like a contact gets contact null when its extras do not match. An
  // image message without picture data falls through to a notice instead of failing.
  it.each([
    ['its own text', message(ME, 'text', { text: '你好' }), { kind: 'mine', text: '你好' }],
    ['its own agreement', message(ME, 'text', { text: '同意交换微信', extras: { aa: '2', bb: 'pcgrren' } }), { kind: 'mine', text: '同意交换微信' }],
    ['its own exchange request', message(ME, 'custom', { text: '请求交换电话已发送' }), { kind: 'notice', text: '请求交换电话已发送' }],
    ['its own invitation', message(ME, 'custom', invitation), { kind: 'invitation', invitation }],
    ['the job seeker’s text', message(SEEKER, 'text', { text: '您好' }), { kind: 'theirs', text: '您好', contact: null, tone: null }],
    [
      'the job seeker’s phone number, agreeing',
      message(SEEKER, 'text', { text: '我的电话号码是:13800138000', extras: { aa: '1', bb: 'phonegreen' } }),
      { kind: 'theirs', text: '我的电话号码是:13800138000', contact: 'phone', tone: null },
    ],
    [
      'a text that only looks like a contact',
      message(SEEKER, 'text', { text: '我的微信号是:abc', extras: { aa: '2', bb: 'pcgrren' } }),
      { kind: 'theirs', text: '我的微信号是:abc', contact: null, tone: null },
    ],
    ['an accepted invitation', message(SEEKER, 'text', { text: '我已同意您的面试邀请' }), { kind: 'theirs', text: '我已同意您的面试邀请', contact: null, tone: 'accepted' }],
    ['a refused exchange', message(SEEKER, 'text', { text: '您的请求交换电话已被拒绝' }), { kind: 'theirs', text: '您的请求交换电话已被拒绝', contact: null, tone: 'refused' }],
    ['the job seeker asking for phones', message(SEEKER, 'custom', { text: '请求交换电话已发送' }), { kind: 'request', request: 'phone', title: '对方请求交换电话', file: null }],
    ['the job seeker asking for WeChat', message(SEEKER, 'custom', { text: '请求交换微信已发送' }), { kind: 'request', request: 'wechat', title: '对方请求交换微信', file: null }],
    ['the job seeker’s picture', message(SEEKER, 'image', { text: '[图片]', picture }), { kind: 'picture', mine: false, picture }],
    ['its own picture', message(ME, 'image', { text: '[图片]', picture }), { kind: 'picture', mine: true, picture }],
    ['a picture message without a picture', message(SEEKER, 'image', { text: '[图片]' }), { kind: 'notice', text: '[图片]' }],
    ['the job seeker offering a resume', message(SEEKER, 'custom', { text: '发送附件简历的请求已发送给boss' }), { kind: 'request', request: 'resume', title: '对方想向您发送附件简历', file: null }],
    ['the job seeker offering a resume with its attachment', message(SEEKER, 'custom', { text: '发送附件简历的请求已发送给boss', resumeFile: { name: '王芳.pdf', size: 1 } }), { kind: 'request', request: 'resume', title: '对方想向您发送附件简历', file: '王芳.pdf' }],
    ['another custom message', message(SEEKER, 'custom', { text: '其他' }), { kind: 'notice', text: '其他' }],
  ])('%s', (_case, shown, expected) => {
    // The comparison covers the whole object, so a row must spell out null for contact, tone and
    // file.
    expect(drawing(shown, ME)).toEqual(expected)
  })
})
