/*
 * Pins the one-line preview of a last message: line breaks become spaces, the ends are trimmed and
 * 100 characters are cut to 60. Bracketed labels depend on the message type, not on the words
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { messagePreview } from './chatPreview'

describe('the preview of a last message', () => {
  it.each([
    ['text', { text: '你好，\n方便聊聊吗？ ' }, '你好， 方便聊聊吗？'],
    ['custom', { text: '面试邀请', companyId: 3, jobGrandson: '前端' }, '[面试邀请]'],
    ['custom', { text: '请求交换电话已发送' }, '[交换电话]'],
    ['custom', { text: '请求交换微信已发送' }, '[交换微信]'],
    ['image', { text: '[图片]', picture: { media_id: 'a', thumb_id: 'b' } }, '[图片]'],
    // a text that merely reads like a request is a text
    ['text', { text: '请求交换电话已发送' }, '请求交换电话已发送'],
    ['text', { text: '长'.repeat(100) }, '长'.repeat(60)],
  ] as const)('a %s message %o reads %s', (type, body, preview) => {
    expect(messagePreview(type, body)).toBe(preview)
  })
})

