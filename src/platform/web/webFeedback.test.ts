import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFeedbackState, createWebFeedback } from './webFeedback'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('toasts in the browser', () => {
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
