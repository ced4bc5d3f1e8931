/*
 * Drives a ChatPane over the console's fake services and checks both what it shows and what it
 * hands to the IM client. Each test opens a conversation first, because sending and merging do
 * nothing while no peer is set. The fake server supplies the history, the fake client records
 * sends as argument lists and can be told to refuse, and toasts are collected on the test console.
 * Nearly all tests share the console and pane rebuilt before each one; the last builds its own
 * pair.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ImMessage } from '@contract/relay'
import type { MessageBody, StoredMessage } from '@contract/records'
import type { PostedJob } from '@contract/consoleRecords'
import { createTestConsole, ok, PROFILE, type TestConsole } from '../testing'
import { ChatPane } from './ChatPane'
import { Connection } from './Connection'

const SEEKER = '17'

const stored = (msgid: number, from: string, text: string): StoredMessage => ({
  msgid,
  msg_type: 'text',
  from_id: from,
  target_id: PROFILE.bossId,
  create_time: 1,
  msg_body: { text },
})

const pushed = (msg_id: number, from: string, body: MessageBody): ImMessage => ({
  msg_id,
  content: { msg_type: 'text', from_id: from, target_id: PROFILE.bossId, create_time: 2, msg_body: body },
})

let t: TestConsole
let chat: ChatPane
// The history reply names the peer it was asked for, so a text shows whose history was loaded.
// Other paths answer with a null obj, which leaves the accepted invitations empty.
beforeEach(() => {
  t = createTestConsole(({ path, json }) =>
    path === 'console/messages' ? ok({ total: 1, messages: [stored(5, String(json.peer), `您好，我是${json.peer}`)] }) : ok(null),
  )
  t.jim.loggedIn = true
  t.jim.username = PROFILE.bossId
  chat = new ChatPane(t.services, PROFILE, new Connection(t.services.im, PROFILE.bossId))
})

const texts = () => chat.entries.map((entry) => entry.message.body.text)

describe('the chat with one job seeker', () => {
  it('shows the history and what arrives once each, in id order, only of its own conversation', async () => {
    // Not awaited yet: open() sets the peer before its first await, so the pushes below are merged
    // while the history request is still pending. Id 5 then comes both ways and must show once.
    const opening = chat.open(SEEKER, '林晓雨')
    // pushed while the history loads: the same message, a newer one, and one of another conversation
    chat.arrived(pushed(5, SEEKER, { text: `您好，我是${SEEKER}` }))
    chat.arrived(pushed(9, SEEKER, { text: '在吗' }))
    chat.arrived(pushed(7, '18', { text: '别人的消息' }))
    await opening
    expect(texts()).toEqual([`您好，我是${SEEKER}`, '在吗'])
    expect(chat.bottomRequests).toBeGreaterThan(0)
  })

  it('drops the late history of a conversation left for another', async () => {
    // Both openings start before either reply is handled. The second raises the opening counter,
    // so the first history no longer matches it and is dropped.
    const first = chat.open(SEEKER, '林晓雨')
    const second = chat.open('18', '周明')
    await Promise.all([first, second])
    expect(texts()).toEqual(['您好，我是18'])
  })

  it('sends the draft trimmed, and keeps it with the relay’s reason when refused', async () => {
    await chat.open(SEEKER, '林晓雨')
    chat.draft = '  方便聊聊吗？ '
    await chat.send()
    // The fourth argument is left out of the comparison: it holds the send options with the client
    // id.
    expect(t.jim.callsOf('sendText').map((args) => args.slice(0, 3))).toEqual([[SEEKER, '方便聊聊吗？', undefined]])
    expect(chat.draft).toBe('')
    expect(texts()).toContain('方便聊聊吗？')
    const shown = texts()

    t.jim.answers.sendText = { ok: false, code: 880012, message: '对方已将你加入黑名单' }
    chat.draft = '还在吗？'
    await chat.send()
    // send() empties the box at once; the text returns only because the send was refused and
    // nothing new was typed meanwhile.
    expect(chat.draft).toBe('还在吗？')
    expect(t.toasts).toEqual(['对方已将你加入黑名单'])
    expect(texts()).toEqual(shown)
  })

  it('asks for an exchange once confirmed, and agrees to the job seeker’s with its markers', async () => {
    await chat.open(SEEKER, '林晓雨')
    t.confirmAnswer = false
    await chat.ask('phone')
    t.confirmAnswer = true
    await chat.ask('wechat')
    // Only the WeChat request is here: the unconfirmed phone request returned before anything was
    // delivered.
    expect(t.jim.callsOf('sendCustom').map((args) => args.slice(0, 2))).toEqual([[SEEKER, { text: '请求交换微信已发送' }]])
    await chat.agree('phone')
    await chat.refuse('wechat')
    expect(t.jim.callsOf('sendText').map((args) => args.slice(0, 3))).toEqual([
      [SEEKER, '同意交换电话，我的电话是:0571-88886666', { aa: '1', bb: 'pcgrren' }],
      [SEEKER, '您的请求交换微信号已被拒绝', undefined],
    ])
  })

  it('sends an invitation from the form, with salaries in yuan, once the form is right', async () => {
    await chat.open(SEEKER, '林晓雨')
    const job = { id: 41, name: '前端工程师', minSalary: 9, maxSalary: 16, status: 'open' } as PostedJob
    const closed = { id: 40, name: '旧职位', minSalary: 5, maxSalary: 8, status: 'closed' } as PostedJob
    chat.startInvitation([closed, job])
    // The closed job comes first in the list yet 41 is chosen, and the proposed time is one day
    // after NOW.
    expect(chat.invitation).toMatchObject({ open: true, jobId: 41, time: '2030-05-07T10:00', addr: '浙江省杭州市西湖区文三路90号' })

    // One minute before NOW is turned down and nothing is sent; 10:00, equal to NOW, passes below,
    // so the limit itself is allowed.
    chat.invitation.time = '2030-05-06T09:59'
    await chat.sendInvitation()
    expect(t.toasts).toEqual(['面试时间不能早于当前时间'])
    expect(t.jim.callsOf('sendCustom')).toEqual([])

    chat.invitation.time = '2030-05-06T10:00'
    chat.invitation.remark = ' 请带简历 '
    await chat.sendInvitation()
    expect(t.jim.callsOf('sendCustom').map((args) => args.slice(0, 2))).toEqual([
      [
        SEEKER,
        {
          text: '面试邀请',
          companyId: 3,
          companyName: '杭州星河科技有限公司',
          interviewTime: '2030-05-06 10:00',
          jobGrandson: '前端工程师',
          minSalary: 9000,
          maxSalary: 16000,
          addr: '浙江省杭州市西湖区文三路90号',
          remark: '请带简历',
        },
      ],
    ])
    expect(chat.invitation.open).toBe(false)
    expect(chat.entries.map((entry) => entry.drawing.kind)).toContain('invitation')
  })

  it('shows a text that finds the relay logged out as failed, connects again, and sends it under the same id on a click', async () => {
    await chat.open(SEEKER, '林晓雨')
    // Logged out only after opening, so the history is in place and just the send is affected.
    t.jim.loggedIn = false
    chat.draft = '你好'
    await chat.send()
    expect(t.jim.callsOf('sendText')).toEqual([])
    expect(t.requests.map((request) => request.path)).toContain('console/getAuthPayload')
    const [send] = chat.outbox.pending
    expect([send.body.text, send.state, send.to]).toEqual(['你好', 'failed', SEEKER])
    // Set by hand: the null payload from the fake server makes the reconnection stop before its
    // log-in.
    t.jim.loggedIn = true
    await chat.resend(send.clientId)
    expect(t.jim.callsOf('sendText').map((args) => args[3])).toEqual([{ clientId: send.clientId }])
    // The sent text leaves the outbox once stored. Entries follow message ids, not sending order,
    // so it stands before history message 5.
    expect([chat.outbox.pending, texts()]).toEqual([[], ['你好', `您好，我是${SEEKER}`]])
  })

  it('shows how far the job seeker has read, for the conversation open', async () => {
    await chat.open(SEEKER, '林晓雨')
    t.jim.reads.raise(SEEKER, 5)
    // Raised while 17 is open, so it must not move peerRead. Opening 18 resets the mark to 0 and
    // the new watch then reports the 9 already known.
    t.jim.reads.raise('18', 9)
    expect(chat.peerRead).toBe(5)
    await chat.open('18', '周明')
    expect(chat.peerRead).toBe(9)
  })

  it('sends a picture from the computer, and quick replies as they are', async () => {
    t.serve(({ path, json }) => {
      if (path === 'console/messages') return ok({ total: 0, messages: [] })
      if (path === 'console/quickReplies/findAll') return ok([{ id: 1, text: '请问您什么时候方便来面试？' }])
      return ok(json)
    })
    await chat.open(SEEKER, '林晓雨')
    t.browser.chosen = 'blob:shot'
    t.browser.uploadReply = { statusCode: 200, data: JSON.stringify(ok({ media_id: 'e'.repeat(32), width: 1600, height: 900 })) }
    await chat.sendPicture()
    expect(t.browser.uploads).toEqual(['blob:shot'])
    // One upload provides both ids, so the picture and its thumbnail share the same media id.
    expect(t.jim.callsOf('sendPicture').map((args) => args.slice(0, 2))).toEqual([[SEEKER, { mediaId: 'e'.repeat(32), thumbId: 'e'.repeat(32) }]])
    await chat.quickReplies.load()
    chat.draft = '草稿'
    await chat.sendQuickReply(chat.quickReplies.replies[0].text)
    // A quick reply bypasses the draft, so the half-typed text stays in the box.
    expect([t.jim.callsOf('sendText').map((args) => args[1]), chat.draft]).toEqual([['请问您什么时候方便来面试？'], '草稿'])
  })

  it('shows the job seeker\'s requests it answered, and the invitations answered or accepted as interviews, as answered', async () => {
    const message = (msgid: number, from: string, body: MessageBody, type: 'text' | 'custom' = 'custom'): StoredMessage => ({
      msgid, msg_type: type, from_id: from, target_id: from === SEEKER ? PROFILE.bossId : SEEKER, create_time: 1, msg_body: body,
    })
    const invitation = { text: '面试邀请', companyId: 3, interviewTime: '2030-05-06 10:00' }
    const history = [
      message(1, SEEKER, { text: '请求交换电话已发送' }),
      message(2, PROFILE.bossId, { text: '同意交换电话', extras: { aa: '1', bb: 'pcgrren' } }, 'text'),
      message(3, SEEKER, { text: '请求交换微信已发送' }),
      message(4, PROFILE.bossId, invitation),
      message(5, PROFILE.bossId, { ...invitation, interviewTime: '2030-05-07 10:00' }),
      message(6, SEEKER, { text: '您的面试邀请已被拒绝' }, 'text'),
    ]
    t = createTestConsole(({ path }) => {
      if (path === 'console/messages') return ok({ total: history.length, messages: history })
      if (path === 'console/interviews') return ok([{ id: 1, userId: Number(SEEKER), invitationMsgId: 4 }, { id: 2, userId: 18, invitationMsgId: 3 }])
      return ok(null)
    })
    // The pane from beforeEach still holds the earlier services, so a new one is needed over this
    // server.
    chat = new ChatPane(t.services, PROFILE, new Connection(t.services.im, PROFILE.bossId))
    await chat.open(SEEKER, '林晓雨')
    // Message 2 agrees to request 1. Request 3 has no answer and stays out; the interview naming
    // id 3 belongs to user 18 and is filtered out. Interview 1 accepts invitation 4, so the
    // refusal in 6 falls on invitation 5.
    expect(Object.fromEntries(chat.outcomes)).toEqual({ 1: 'exchanged', 4: 'accepted', 5: 'refused' })
  })
})
