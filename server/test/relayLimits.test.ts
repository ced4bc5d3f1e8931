import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG, RelayClient, startServer, type TestServer } from './support'

let server: TestServer
let seekers: string[]
beforeAll(async () => {
  server = await startServer({ overrides: { relayLimits: { sendBurst: 5, sendPerMinute: 60 } } })
  seekers = [String((await server.signUp('13100000001')).userId), String((await server.signUp('13100000002')).userId)]
})
afterAll(() => server.close())

describe('sending rate', () => {
  it('takes a burst, then refuses with 880013 until the steady rate allows one more', async () => {
    const client = await RelayClient.as(server, seekers[0])
    const send = () => client.call('sendText', { target_username: 'boss_1', content: '在吗' })
    const burst = await Promise.all(Array.from({ length: 7 }, send))
    expect(burst.map((reply) => reply.ok)).toEqual([true, true, true, true, true, false, false])
    expect(burst[5].code).toBe(880013)
    server.advance(1000)
    expect((await send()).ok).toBe(true)
    expect((await send()).code).toBe(880013)
    await client.close()
  })

  it('counts all sessions of an account together', async () => {
    server.advance(60_000)
    const [phone, tablet] = [await RelayClient.as(server, 'boss_2'), await RelayClient.as(server, 'boss_2')]
    const sent = []
    for (let i = 0; i < 6; i++) sent.push((await [phone, tablet][i % 2].call('sendText', { target_username: seekers[1], content: String(i) })).ok)
    expect(sent).toEqual([true, true, true, true, true, false])
    await Promise.all([phone.close(), tablet.close()])
  })
})

describe('who may write to whom', () => {
  it.each([
    ['a job seeker to a recruiter', true, () => seekers[0], () => 'boss_3'],
    ['a recruiter to a job seeker', true, () => 'boss_4', () => seekers[0]],
    ['a job seeker to another job seeker', false, () => seekers[0], () => seekers[1]],
    ['a recruiter to another recruiter', false, () => 'boss_5', () => 'boss_6'],
  ])('%s: allowed %s', async (_case, allowed, from, to) => {
    server.advance(60_000)
    const client = await RelayClient.as(server, from())
    const reply = await client.call('sendText', { target_username: to(), content: '你好' })
    expect(reply.ok ? true : reply.code).toBe(allowed ? true : 880014)
    await client.close()
  })
})

describe('avatars', () => {
  const mediaFile = async (mediaId: string) => (await server.fetch(`im/media/${mediaId}`)).status

  it('removes the picture an avatar replaces', async () => {
    const client = await RelayClient.as(server, seekers[1])
    const first = (await client.expectOk('updateSelfAvatar', { image: PNG.toString('base64') })).media_id as string
    const second = (await client.expectOk('updateSelfAvatar', { image: PNG.toString('base64') })).media_id as string
    expect([await mediaFile(first), await mediaFile(second)]).toEqual([404, 200])
    expect(await server.ctx.relayStore.media(first)).toBeUndefined()
    await client.close()
  })

  it('keeps the enterprise logo a recruiter’s new avatar replaces', async () => {
    const logo = (await server.ctx.relayStore.account('boss_7'))?.avatar as string
    const client = await RelayClient.as(server, 'boss_7')
    await client.expectOk('updateSelfAvatar', { image: PNG.toString('base64') })
    expect(await mediaFile(logo)).toBe(200)
    await client.close()
  })
})
