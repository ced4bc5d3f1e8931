/*
 * Checks ScreenStack through the lifecycle events its controllers write to a log and through the
 * list of open paths. Each stack test gets its stack, log and path reader from stackWithLog,
 * drives the navigation, then compares one or both. The log proves the order of load, show, hide
 * and unload; the paths prove what stayed open. A separate table covers resolveTarget, which turns
 * an address into a path and query before a route is looked up.
 */
import { describe, expect, it } from 'vitest'
import type { Controller } from '@/app/context'
import { ScreenStack } from './ScreenStack'
import { resolveTarget } from './paths'

/** A stack whose controllers log their lifecycle as "route:event". */
function stackWithLog() {
  // One array for all controllers of a stack, so events of different screens keep their relative
  // order.
  const log: string[] = []
  const stack = new ScreenStack(async (route) => {
    const name = route.path.split('/').pop()!
    const controller: Controller = {
      onLoad: (query) => log.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`),
      onShow: () => log.push(`${name}:show`),
      onHide: () => log.push(`${name}:hide`),
      onUnload: () => log.push(`${name}:unload`),
    }
    return { controller, view: null }
  })
  // The tab under the stack comes first, '-' when there is none, then the stacked screens from
  // bottom to top.
  const paths = () => [stack.currentTab?.route.path ?? '-', ...stack.stack.map((screen) => screen.route.path)]
  return { stack, log, paths }
}

describe('route addresses', () => {
  it.each([
    ['/pages/login/login', 'pages/my/set', 'pages/login/login', {}],
    ['../login/login', 'pages/my/set', 'pages/login/login', {}],
    ['../login/register?type=1', 'pages/login/login', 'pages/login/register', { type: '1' }],
    ['../information/chatset?companyId=boss_1', 'pages/information/chat', 'pages/information/chatset', { companyId: 'boss_1' }],
    ['jobdetails?id=7', 'pages/index/index', 'pages/index/jobdetails', { id: '7' }],
    ['/pages/my/privacyset?type=1&x=a%26b', null, 'pages/my/privacyset', { type: '1', x: 'a&b' }],
  ])('%s from %s opens %s', (url, current, path, query) => {
    // A relative address starts from the folder of the current path: '../login/login' from
    // 'pages/my/set' goes up from pages/my to pages. The encoded '%26' must not split the query,
    // so x stays one field, 'a&b'.
    expect(resolveTarget(url, current)).toEqual({ path, query })
  })
})

describe('screen stack', () => {
  it('opens on top with the query as texts, and goes back one screen', async () => {
    const { stack, log, paths } = stackWithLog()
    await stack.start('/pages/index/GuidePage')
    await stack.navigateTo('/pages/login/logonregister')
    await stack.navigateTo('/pages/login/register?type=1')
    expect(paths()).toEqual(['-', 'pages/index/GuidePage', 'pages/login/logonregister', 'pages/login/register'])
    expect(stack.top()?.query).toEqual({ type: '1' })

    expect(stack.navigateBack()).toBe(true)
    expect(paths()).toEqual(['-', 'pages/index/GuidePage', 'pages/login/logonregister'])
    expect(log.slice(-2)).toEqual(['register:unload', 'logonregister:show'])
  })

  // Two tabs and an unknown route: navigateTo returns false before it creates or hides anything,
  // so the log must stay as it was.
  it.each(['/pages/index/index', '/pages/my/my', '/pages/no/such'])('refuses to open %s on top and changes nothing', async (url) => {
    const { stack, log, paths } = stackWithLog()
    await stack.start('/pages/login/login')
    const before = [...log]
    expect(await stack.navigateTo(url)).toBe(false)
    expect(paths()).toEqual(['-', 'pages/login/login'])
    expect(log).toEqual(before)
  })

  it('switching to a tab closes every non-tab screen and keeps tab screens alive', async () => {
    const { stack, log, paths } = stackWithLog()
    await stack.start('/pages/index/GuidePage')
    await stack.navigateTo('/pages/login/logonregister')
    await stack.switchTab('/pages/index/index')
    expect(paths()).toEqual(['pages/index/index'])
    // The stack unloads from the top down, before the new tab loads. logonregister gets no hide,
    // since it is closed and not merely covered.
    expect(log).toEqual([
      'GuidePage:load',
      'GuidePage:show',
      'GuidePage:hide',
      'logonregister:load',
      'logonregister:show',
      'logonregister:unload',
      'GuidePage:unload',
      'index:load',
      'index:show',
    ])

    // Emptied in place, because the controllers hold this same array.
    log.length = 0
    await stack.switchTab('/pages/my/my')
    await stack.navigateTo('/pages/my/set')
    await stack.switchTab('/pages/index/index')
    expect(paths()).toEqual(['pages/index/index'])
    // the home tab was created once: it is shown again, not loaded again
    expect(log).toEqual(['index:hide', 'my:load', 'my:show', 'my:hide', 'set:load', 'set:show', 'set:unload', 'index:show'])
  })

  it('does not go back from the guide when the process started there', async () => {
    const { stack, paths } = stackWithLog()
    await stack.start('/pages/index/GuidePage')
    // One screen, no tab and no tab noted below it: there is nothing to go back to, so the guide
    // stays.
    expect(stack.navigateBack()).toBe(false)
    expect(paths()).toEqual(['-', 'pages/index/GuidePage'])
  })

  it('goes back to the home tab from a start on another screen, creating the tab only then', async () => {
    const { stack, log, paths } = stackWithLog()
    await stack.start('/pages/my/setpwd')
    expect(log).toEqual(['setpwd:load', 'setpwd:show'])
    expect(stack.navigateBack()).toBe(true)
    // navigateBack returns before its switchTab is done. Two awaits, on the factory and on create,
    // must settle before the tab is in place, hence two turns here.
    await Promise.resolve()
    await Promise.resolve()
    expect(paths()).toEqual(['pages/index/index'])
    expect(log).toEqual(['setpwd:load', 'setpwd:show', 'setpwd:unload', 'index:load', 'index:show'])
    expect(stack.navigateBack()).toBe(false)
  })

  it('relaunched, closes every screen and every tab, and starts again on the route, with new tabs later', async () => {
    const { stack, log, paths } = stackWithLog()
    await stack.start('/pages/index/index')
    await stack.switchTab('/pages/my/my')
    await stack.navigateTo('/pages/my/set')
    log.length = 0
    await stack.reLaunch('/pages/index/GuidePage')
    expect(paths()).toEqual(['-', 'pages/index/GuidePage'])
    // The stack goes first, then the tabs in the order they were created.
    expect(log).toEqual(['set:unload', 'index:unload', 'my:unload', 'GuidePage:load', 'GuidePage:show'])
    expect(stack.navigateBack()).toBe(false)
    await stack.switchTab('/pages/my/my')
    // my loads again because the relaunch emptied the map of tabs.
    expect(log.slice(-2)).toEqual(['my:load', 'my:show'])
  })

  it('refuses to switch to a route that is not a tab', async () => {
    const { stack, paths } = stackWithLog()
    await stack.start('/pages/index/index')
    expect(await stack.switchTab('/pages/login/login')).toBe(false)
    expect(paths()).toEqual(['pages/index/index'])
  })
})
