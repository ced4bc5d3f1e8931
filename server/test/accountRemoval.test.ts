/*
 * Checks that deleting an account removes what the server holds of that job seeker and leaves
 * others alone. One helper builds a seeker with data in every place concerned, another reads it
 * back as the seeker, as the enterprise and from disk, and the tests compare such snapshots from
 * before and after. The recruiter's console login and the relay client boss_4 stand for the same
 * enterprise and are shared by the tests, so what the enterprise sees is narrowed down to one
 * seeker's id.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CandidateInterview, ConsoleLogin } from '../../contract/consoleRecords'
import type { ChatHistory, InterviewRecord, Resume } from '../../contract/records'
import { formatChinaTime } from '../../contract/chinaTime'
import { recruiterPhone } from '../seed/recruiters'
import { DEMO, PNG, RelayClient, startServer, type TestServer } from './support'

let server: TestServer
let recruiter: ConsoleLogin
let boss: RelayClient
beforeAll(async () => {
  server = await startServer()
  recruiter = (await server.post<ConsoleLogin>('api/console/login', { loginId: recruiterPhone(4), password: DEMO.recruiterPassword })).body.obj
  boss = await RelayClient.as(server, 'boss_4')
})
afterAll(async () => {
  await boss.close()
  await server.close()
})

async function upload(): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(PNG)]), 'head.png')
  const reply = await server.fetch('api/app/common/upload', { method: 'POST', body: form })
  return ((await reply.json()) as { obj: string }).obj
}

/**
 * A job seeker with what the server keeps of one: a head picture, a resume, a chat avatar, messages both ways with
 * enterprise 4, an interview accepted from its invitation and a blacklist entry.
 */
async function activeSeeker(phone: string) {
  const login = await server.signUp(phone)
  const { token, userId } = login
  const headImg = await upload()
  await server.post('api/user/update', { headImg, userName: `用户${phone.slice(-4)}` }, token)
  await server.post('api/user/resume/update', { user: { userName: '张三' }, workExpect: { jobGrandson: 'Java' } }, token)
  const im = await RelayClient.signedIn(server, login)
  const { media_id } = await im.expectOk('updateSelfAvatar', { image: PNG.toString('base64') })
  await im.expectOk('sendText', { target_username: 'boss_4', content: `我是${phone}` })
  // Two days ahead, so the interview is still to come. The same string goes into the invitation
  // and the acceptance below, which ties the two together.
  const interviewTime = formatChinaTime(Date.now() + 2 * 24 * 3600_000)
  await boss.expectOk('sendCustom', { target_username: String(userId), custom: { text: '面试邀请', companyId: 4, interviewTime, addr: '杭州' } })
  await server.post('api/Company/interview/add', { companyId: 4, interviewTime, userId }, token)
  await server.post('api/user/BlackList/add', { companyId: 9 }, token)
  // The path is looked up while the account exists, because the snapshot taken after the deletion
  // needs it to look for the file on disk.
  const avatar = (await server.ctx.relayStore.media(media_id as string))!.path
  return { ...login, phone, pictures: [headImg, avatar], im }
}

type Seeker = Awaited<ReturnType<typeof activeSeeker>>

/** What the server holds of a seeker, as the seeker and the enterprise see it. */
async function heldOf({ token, userId, pictures }: Seeker) {
  const history = await server.post<ChatHistory>('api/JiGuang/getUserMessage', { userId, type: 1 }, token)
  const conversations = (await boss.expectOk('getConversations')).conversations as { username: string }[]
  const interviews = await server.post<CandidateInterview[]>('api/console/interviews', {}, recruiter.token)
  return {
    user: (await server.post('api/user/get', {}, token)).http,
    resume: (await server.post<Resume>('api/user/resume/get', {}, token)).body.obj?.workExpect,
    messages: history.body.obj?.messages.length,
    interviews: (await server.post<InterviewRecord[]>('api/user/interview/findAll', { status: 1 }, token)).body.obj?.length,
    blacklist: (await server.post<unknown[]>('api/user/BlackList/findAll', {}, token)).body.obj?.length,
    enterpriseSees: {
      messages: (await server.post<ChatHistory>('api/console/messages', { peer: String(userId) }, recruiter.token)).body.obj.messages.length,
      conversation: conversations.some((conversation) => conversation.username === String(userId)),
      interviews: interviews.body.obj.filter((interview) => interview.userId === userId).length,
    },
    pictures: pictures.map((address) => fs.existsSync(`${server.dir}${address}`)),
  }
}

describe('deleting an account', () => {
  it('refuses a wrong password and a request without sign-in, deleting nothing', async () => {
    const seeker = await activeSeeker('13600000001')
    const before = await heldOf(seeker)
    const wrong = await server.post('api/user/deleteAccount', { password: 'not-mine' }, seeker.token)
    // The password is the right one here, so this 401 is due to the missing token alone.
    const signedOut = await server.post('api/user/deleteAccount', { password: 'secret123' })
    expect([wrong.http, wrong.body.msg, signedOut.http]).toEqual([401, '密码错误', 401])
    expect(await heldOf(seeker)).toEqual(before)
    await seeker.im.close()
  })

  it('deletes the account with its resume, chats both ways, interviews, pictures and sessions; another seeker keeps all of theirs', async () => {
    const gone = await activeSeeker('13600000002')
    // Signed up after the first seeker and tied to the same enterprise, so a deletion that reached
    // too far would show in this one's snapshot.
    const other = await activeSeeker('13600000003')
    const othersBefore = await heldOf(other)
    // Pins the baseline, so that the later equality cannot hold between two empty snapshots. The
    // two messages are the seeker's text and the enterprise's invitation.
    expect(othersBefore).toMatchObject({ user: 200, messages: 2, interviews: 1, blacklist: 1, pictures: [true, true] })

    const reply = await server.post('api/user/deleteAccount', { password: 'secret123' }, gone.token)
    expect(reply.body).toMatchObject({ status: 200, msg: '账号已注销' })
    // The test does not close this connection itself: the relay has to drop a client whose account
    // is gone.
    await gone.im.closedByRelay()
    expect(await heldOf(gone)).toMatchObject({
      user: 401,
      enterpriseSees: { messages: 0, conversation: false, interviews: 0 },
      pictures: [false, false],
    })
    expect((await server.post('api/user/login', { loginId: gone.phone, password: 'secret123' })).http).toBe(401)
    expect(await heldOf(other)).toEqual(othersBefore)
    await other.im.close()

    // the number registers again (a minute on, for the next code), as a new account under a new id with nothing of the old one
    server.advance(61_000)
    const again = await server.signUp(gone.phone)
    // The other seeker registered after the deleted one, so an id above theirs cannot be the old
    // one.
    expect(again.userId).toBeGreaterThan(other.userId)
    const history = await server.post<ChatHistory>('api/JiGuang/getUserMessage', { userId: again.userId, type: 1 }, again.token)
    const resume = await server.post('api/user/resume/get', {}, again.token)
    expect([history.body.obj.messages, resume.body.obj]).toEqual([[], null])
  })

  it('never gives a deleted account’s id to a new one', async () => {
    const last = await server.signUp('13600000004')
    await server.post('api/user/deleteAccount', { password: 'secret123' }, last.token)
    // The deleted account had the highest id, the one case where picking the highest id present
    // plus one would hand it out again. If it was 8, the next account must get 9.
    expect((await server.signUp('13600000005')).userId).toBe(last.userId + 1)
  })
})
