/*
 * Starts a whole workspace on test services, puts its tab in the background and delivers messages
 * to check the unseen count.
 */
import { describe, expect, it } from 'vitest'
import { createTestConsole, flush, ok, PROFILE } from '../testing'
import { Workspace } from './Workspace'

describe('the workspace in a background tab', () => {
  it('counts the job seekers’ messages that arrive meanwhile, not the recruiter’s own, until the tab is in front again', async () => {
    const t = createTestConsole(({ path }) => (path === 'console/getAuthPayload' ? ok({ appkey: 'k', random_str: 'r', signature: 's', timestamp: 1 }) : ok([])))
    const workspace = new Workspace(t.services, PROFILE)
    await workspace.start()
    await flush()
    t.browser.show(false)
    // Two messages from the job seeker count; the third, sent by the recruiter's own account, does
    // not, which gives 2.
    t.jim.deliver(t.jim.message('text', PROFILE.bossId, { text: '在吗' }, '17'))
    t.jim.deliver(t.jim.message('text', PROFILE.bossId, { text: '您好' }, '17'))
    t.jim.deliver(t.jim.message('text', '17', { text: '另一台电脑发的' }, PROFILE.bossId))
    expect(workspace.unseen).toBe(2)
    // Returning to the foreground resets the count through the presence watcher.
    t.browser.show(true)
    expect(workspace.unseen).toBe(0)
    workspace.stop()
  })
})
