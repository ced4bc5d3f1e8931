/*
 * Tests the star while its requests are pending, by holding back every reply until `answerAll`
 * releases it. Between a tap and that call, `saved` shows what the user sees before the server has
 * answered; afterwards the sent paths and toasts tell how the two were brought together. The calls
 * to toggle are not awaited, as their promises cannot settle while the reply is held.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@contract/records'
import { createTestContext, flush } from '@/app/testing'
import { JobSave } from './JobSave'

/** A star for job 7 over a server whose replies the test holds until it lets them through. */
function star(answer: (path: string) => ApiResponse | undefined = () => ({ status: 200, msg: '', obj: null })) {
  const held: (() => void)[] = []
  const ctx = createTestContext((request) => new Promise((resolve) => held.push(() => resolve(answer(request.path)))))
  const save = new JobSave(ctx)
  save.forJob(7)
  const answerAll = async () => {
    // Releasing one reply can make toggle send another request, so the queue is checked again
    // after each flush until it is empty.
    while (held.length) {
      held.shift()?.()
      await flush()
    }
  }
  return { ctx, save, answerAll, sent: () => ctx.requests.map((request) => request.path) }
}

describe('the star of a job', () => {
  it('changes at once, and the server follows', async () => {
    const { ctx, save, answerAll, sent } = star()
    void save.toggle()
    expect(save.saved).toBe(true)
    await answerAll()
    expect([save.saved, sent(), ctx.platform.toasts()]).toEqual([true, ['user/job/save/7'], ['收藏成功']])
  })

  it.each([
    ['no reply comes', undefined, '收藏失败，请检查网络后重试'],
    ['the server refuses', { status: 500, msg: '服务器开小差了', obj: null }, '收藏失败，请检查网络后重试'],
    ['the job was closed meanwhile', { status: 404, msg: '该职位已下线', obj: null }, '该职位已下线'],
  ])('is undone with a toast when %s', async (_, reply, toast) => {
    const { ctx, save, answerAll } = star(() => reply)
    void save.toggle()
    await answerAll()
    expect([save.saved, ctx.platform.toasts()]).toEqual([false, [toast]])
  })

  it('sends one request at a time: taps meanwhile end in one more request for where the star stands', async () => {
    const { ctx, save, answerAll, sent } = star()
    save.know(true)
    void save.toggle()
    void save.toggle()
    // From saved, three taps give false, true, false. The request already out asks for false, so
    // its answer settles the star and no second one follows.
    void save.toggle()
    expect(save.saved).toBe(false)
    await answerAll()
    expect([save.saved, sent()]).toEqual([false, ['user/job/unsave/7']])

    void save.toggle()
    void save.toggle()
    await answerAll()
    // The save was answered when the star already stood at false, so it raised no toast; both
    // toasts come from the two unsave requests.
    expect([save.saved, sent(), ctx.platform.toasts()]).toEqual([false, ['user/job/unsave/7', 'user/job/save/7', 'user/job/unsave/7'], ['已取消收藏', '已取消收藏']])
  })

  it('keeps a tap made before the server said whether the job is saved', async () => {
    const { save, answerAll } = star()
    void save.toggle()
    // Ignored because of the earlier tap; otherwise the star would drop back to false while the
    // save is still out.
    save.know(false)
    expect(save.saved).toBe(true)
    await answerAll()
    expect(save.saved).toBe(true)
  })

  it('changes nothing after the screen closed', async () => {
    const { ctx, save, answerAll } = star(() => undefined)
    void save.toggle()
    save.stop()
    await answerAll()
    // The missing reply would normally undo the tap with a toast; after stop the star stays as
    // tapped.
    expect([save.saved, ctx.platform.toasts()]).toEqual([true, []])
  })
})
