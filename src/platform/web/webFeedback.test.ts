/*
 * Drives the web feedback without a shell: each test calls it, reads the shared state the shell
 * would draw, and answers dialogs through the `resolve` kept in that state. Fake timers let the
 * toast tests step through exact times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFeedbackState, createWebFeedback } from './webFeedback'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('toasts in the browser', () => {
  // The first toast would end at 1500 ms, the second, shown at 1000 ms for 1200 ms, at 2200 ms. At
  // 2000 ms the first timer has already fired, but its id no longer matches, so the second toast
  // stays until its own time.
  it('shows one at a time: a new toast replaces the one on screen and keeps its own time', () => {
    const state = createFeedbackState()
    const feedback = createWebFeedback(state)
    feedback.toast('该手机号已注册')
    vi.advanceTimersByTime(1000)
    feedback.toast('短信已发送，有效期5分钟', 1200)
    expect(state.toast?.text).toBe('短信已发送，有效期5分钟')
    vi.advanceTimersByTime(1000)
    expect(state.toast?.text).toBe('短信已发送，有效期5分钟')
    vi.advanceTimersByTime(200)
    expect(state.toast).toBeNull()
  })

  it('replaces the loading mask with a toast', () => {
    const state = createFeedbackState()
    const feedback = createWebFeedback(state)
    feedback.showLoading('删除中...')
    feedback.toast('取消成功')
    expect([state.loading, state.toast?.text]).toEqual([null, '取消成功'])
  })
})

describe('dialogs in the browser', () => {
  it('are state the shell draws, with the default button texts, and resolve with the answer', async () => {
    const state = createFeedbackState()
    const feedback = createWebFeedback(state)
    // Not awaited yet: the dialog is in the state as soon as `confirm` returns, and the promise
    // settles only once `resolve` is called.
    const confirmed = feedback.confirm({ title: '确定退出登录吗？' })
    expect(state.dialog).toMatchObject({ title: '确定退出登录吗？', message: '', confirmText: '确定', cancelText: '取消' })
    state.dialog?.resolve(true)
    expect(await confirmed).toBe(true)

    // Opening the alert calls `resolve(false)` on the confirm answered above, which changes
    // nothing because a promise settles once.
    const alerted = feedback.alert('更新完成！')
    expect(state.dialog).toMatchObject({ title: '', message: '更新完成！', confirmText: '确认', cancelText: null })
    state.dialog?.resolve(true)
    await expect(alerted).resolves.toBeUndefined()
  })

  it('count one still open as cancelled when another takes its place', async () => {
    const state = createFeedbackState()
    const feedback = createWebFeedback(state)
    const first = feedback.confirm({ title: '温馨提示？', content: '确定接受面试吗', confirmText: '接受', cancelText: '再想想' })
    expect(state.dialog).toMatchObject({ message: '确定接受面试吗', confirmText: '接受', cancelText: '再想想' })
    // Opening the second dialog settles the first with false, so awaiting `first` needs no answer
    // from the user.
    const second = feedback.confirm({ title: '确定取消拉黑？' })
    expect(await first).toBe(false)
    state.dialog?.resolve(true)
    expect(await second).toBe(true)
  })
})
