/*
 * Uses the drawing context as a screen would, calling its API, session, IM and phone services,
 * then looks at what was answered, what was noted and what stays pending. drawing builds a new
 * context with one job answer for each test. flush gives promises time to settle, so a flag still
 * false after it shows a call that waits.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/app/testing'
import { FakePlatform } from '@/platform/fake/FakePlatform'
import { jobDetailRequest } from '@contract/firstScreen'
import { drawingContext } from './drawingContext'

const job = { ...jobDetailRequest('9'), reply: { status: 200, msg: '查询成功', obj: { id: 9, name: '前端工程师' } } }

function drawing(signedIn = true, user?: string) {
  return drawingContext({ answers: [job], signedIn, user }, new FakePlatform().feedback)
}

describe('the context a screen is drawn with', () => {
  it('answers from the document, and notes every other request, which waits for ever, by its endpoint and body without the token', async () => {
    const { context, asked } = drawing()
    const answered = context.api.jobDetail({ token: context.session.token() ?? '', id: '9' })
    let settled = false
    // finally would run on a rejection too, so the flag proves the request neither succeeded nor
    // failed.
    void context.api.getUser({ token: 'drawing' }).finally(() => (settled = true))
    void context.api.getUserChat({ userId: '7', type: 1, peer: 'boss_1' })
    expect((await answered).data).toEqual(job.reply)
    await flush()
    expect(settled).toBe(false)
    expect(asked).toEqual([
      { path: 'user/get', body: {} },
      { path: 'JiGuang/getUserMessage', body: { userId: '7', type: 1, peer: 'boss_1' } },
    ])
  })

  it.each([
    ['signed in as the document session’s user', true, '7', { signedIn: true, user: '7' }],
    ['signed in, no user known', true, undefined, { signedIn: true }],
    ['signed out', false, undefined, { signedIn: false }],
  ])('%s, it leaves the keys read with their last values, never the token or the user id', (_, signedIn, user, expected) => {
    const { context, session } = drawing(signedIn, user)
    // Without a known user the session holds 'drawing' as the user id, yet the drawn session names
    // no user.
    expect([context.session.isSignedIn(), context.session.userId()]).toEqual([signedIn, signedIn ? (user ?? 'drawing') : undefined])
    context.session.readJSON('province')
    context.session.read('showGuide')
    context.session.write('showGuide', '200')
    // Values are looked up when session() is called: showGuide was absent when read and is '200'
    // by now. isshow was written but not read, so it is not listed.
    expect(session()).toEqual({ ...expected, reads: { province: '', showGuide: '200' } })
  })

  it('keeps the IM and the phone still, noting what the phone answered', async () => {
    const { context, session } = drawing()
    expect(context.jim.isLogin()).toBe(false)
    // The second pair of brackets runs the stop function that the watch returns.
    context.jim.watchUnread(() => {})()
    context.jim.watchRead('boss_1', () => {})()
    expect(context.notices.permission()).toBe('default')
    // inForeground was not asked, so it is not noted.
    expect(session().phone).toEqual({ notices: 'default' })
    let moved = false
    void context.device.position().then(() => (moved = true))
    void context.jim.login('u', 'p').then(() => (moved = true))
    await flush()
    expect(moved).toBe(false)
  })
})
