/*
 * Covers both ways past the guide: straight on when the stored marker is present, or by a tap on
 * the last step, where the token decides the target. Values go into platform storage directly,
 * before the page is created, so that each case controls exactly what the session reads.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/app/testing'
import { GuidePage } from './GuidePage'

describe('guide', () => {
  // Only the exact text counts as the marker. The number 200 still shows the slides, and the
  // marker is then stored as text.
  it.each([
    ['absent', undefined, true],
    ['the text "200"', '200', false],
    ['the number 200', 200, true],
    ['another text', '100', true],
  ])('with showGuide %s shows the slides: %s', (_, stored, slides) => {
    const ctx = createTestContext()
    if (stored !== undefined) ctx.platform.storage.setItem('showGuide', stored)
    const guide = new GuidePage(ctx)
    guide.onLoad()
    expect(guide.slidesShown).toBe(slides)
    // the marker is written at creation, before anything is tapped
    expect(ctx.platform.storage.getItem('showGuide')).toBe('200')
    // With slides nothing navigates; without them the home tab opens at once.
    expect(ctx.platform.navigationEvents).toEqual(slides ? [] : [{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it.each([
    ['without a token, opens the landing screen on top', undefined, { kind: 'navigateTo', url: '/pages/login/logonregister' }],
    ['with a token, switches to the home tab', '"t-1"', { kind: 'switchTab', url: '/pages/index/index' }],
  ])('leaving the guide %s', (_, token, navigation) => {
    const ctx = createTestContext()
    if (token) ctx.platform.storage.setItem('token', token)
    const guide = new GuidePage(ctx)
    guide.onLoad()
    guide.loginGo()
    expect(ctx.platform.navigationEvents).toEqual([navigation])
  })
})
