/*
 * Loads the module of every route in the table and checks that its Controller is a function, then
 * that a path outside the table is rejected with that path in the message.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/app/routes'
import { loadScreen } from './screens'

describe('screen modules', () => {
  it('give every route of the table its own screen, and refuse a path outside it', async () => {
    const loaded = await Promise.all(routes.map(async (route) => typeof (await loadScreen(route)).Controller))
    expect(loaded.every((kind) => kind === 'function')).toBe(true)
    await expect(loadScreen({ ...routes[0], path: 'pages/index/nowhere' })).rejects.toThrow('no screen for pages/index/nowhere')
  })
})
