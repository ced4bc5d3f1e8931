/*
 * Follows pictures through a chat: a client asks the relay for an upload address, posts the
 * picture there over HTTP, sends the returned media id to the other side, and both sides ask the
 * relay for an address to fetch it from. The tests then try what must fail: changed or outdated
 * addresses, pictures of someone else, wrong types and sizes, and pictures of a deleted account.
 * One server and one signed-up user serve the whole file, so tests that move the server's clock
 * must put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG, RelayClient, startServer, type TestServer } from './support'

/** A 3×2 PNG picture. */
const WIDE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==', 'base64')
const DAY = 24 * 3600_000

let server: TestServer
let seeker: { userId: number; token: string }
let me: string
beforeAll(async () => {
  server = await startServer()
  seeker = await server.signUp('13400000201')
  me = String(seeker.userId)
})
afterAll(() => server.close())

/**
 * The declared type stays image/png even when SVG text is passed, so the refusal of that upload
 * below can't come from the declared type.
 */
function form(data: Buffer | string, type = 'image/png'): FormData {
  const body = new FormData()
  body.append('file', new Blob([typeof data === 'string' ? data : new Uint8Array(data)], { type }), 'picture')
  return body
}

/** Uploads through the address the relay hands out, as the clients do. */
async function upload(client: RelayClient, data: Buffer | string = WIDE) {
  const { url } = (await client.expectOk('pictureUploadUrl')) as { url: string }
  const reply = await server.fetch(url.slice(1), { method: 'POST', body: form(data) as unknown as string })
  return { url, status: reply.status, body: (await reply.json()) as { status: number; msg: string; obj: { media_id: string; width: number; height: number } } }
}

/**
 * Gives the status inside the JSON reply, not the HTTP status.
 */
async function fetchUpload(url: string, body: FormData) {
  const reply = await server.fetch(url.slice(1), { method: 'POST', body })
  return ((await reply.json()) as { status: number }).status
}

describe('pictures in a chat', () => {
  it('are uploaded at the uploader’s address, sent with their size, and served only at addresses for the two sides', async () => {
    const phone = await RelayClient.as(server, me)
    const recruiter = await RelayClient.as(server, 'boss_21')
    const full = await upload(phone)
    expect(full.body.obj).toMatchObject({ width: 3, height: 2 })
    const thumb = await upload(phone, PNG)
    const media = { media_id: full.body.obj.media_id, thumb_id: thumb.body.obj.media_id }
    // The send names nothing but the two ids, so the width of 3 and height of 2 expected in the
    // message must come from what was kept at the upload. They are the full picture's size, not
    // the thumbnail's.
    const sent = await phone.expectOk('sendPicture', { target_username: 'boss_21', ...media, client_id: 'pic-000001' })
    expect((sent.message as { content: object }).content).toMatchObject({
      msg_type: 'image',
      msg_body: { text: '[图片]', picture: { ...media, width: 3, height: 2 } },
    })
    expect((await recruiter.received(1))[0].content.msg_type).toBe('image')
    const history = await server.post<{ messages: { msg_type: string }[] }>('api/JiGuang/getUserMessage', { userId: me, type: 1, peer: 'boss_21' }, seeker.token)
    expect(history.body.obj.messages.map((message) => message.msg_type)).toEqual(['image'])

    // each side gets an address; the picture comes at it with its type and a private cache
    const addresses = await Promise.all(
      [phone, recruiter].map(async (client) => ((await client.expectOk('getResource', { media_id: media.media_id })) as { url: string }).url),
    )
    const served = await server.fetch(addresses[1].slice(1))
    expect([served.status, served.headers.get('content-type'), served.headers.get('cache-control')]).toEqual([200, 'image/png', expect.stringMatching(/^private, max-age=\d+$/)])
    expect(Buffer.from(await served.arrayBuffer()).equals(WIDE)).toBe(true)

    // no one else gets one, and nothing comes without a good one
    const other = await RelayClient.as(server, 'boss_22')
    expect((await other.call('getResource', { media_id: media.media_id })).code).toBe(880009)
    const [path, query] = addresses[0].slice(1).split('?')
    const signature = new URLSearchParams(query).get('s')!
    // Three addresses that must fail: the bare path, the true signature beside a changed `e`, and
    // the true query with the signature's first character swapped. That swap turns 0 into 1 and
    // anything else into 0, so the result differs whatever the signature was.
    for (const forged of [path, `${path}?e=${Date.now() + DAY}&s=${signature}`, `${path}?${query.replace(`s=${signature}`, `s=${signature[0] === '0' ? '1' : '0'}${signature.slice(1)}`)}`]) {
      expect((await server.fetch(forged)).status).toBe(404)
    }
    server.advance(3 * DAY)
    try {
      expect((await server.fetch(addresses[0].slice(1))).status).toBe(404)
    } finally {
      // Put back even when the expectation fails, as the later tests use the same server and would
      // otherwise run three days ahead.
      server.advance(-3 * DAY)
    }
    for (const client of [phone, recruiter, other]) await client.close()
  })

  it('are refused when they are not the sender’s own, or gone to someone else', async () => {
    const phone = await RelayClient.as(server, me)
    const recruiter = await RelayClient.as(server, 'boss_23')
    const mine = (await upload(phone)).body.obj.media_id
    const theirs = (await upload(recruiter)).body.obj.media_id
    // A picture uploaded by the other side and an id that no upload here returned get the same
    // code, so the answer doesn't tell the sender whether such a picture exists.
    expect((await phone.call('sendPicture', { target_username: 'boss_23', media_id: theirs })).code).toBe(880009)
    expect((await phone.call('sendPicture', { target_username: 'boss_23', media_id: 'f'.repeat(32) })).code).toBe(880009)
    // This send has to come first: it gives the picture to the chat with boss_23, and that is why
    // its own uploader is refused when sending it to boss_24 next.
    await phone.expectOk('sendPicture', { target_username: 'boss_23', media_id: mine })
    expect((await phone.call('sendPicture', { target_username: 'boss_24', media_id: mine })).code).toBe(880009)
    // the receiver may not pass the picture on as its own either
    expect((await recruiter.call('sendPicture', { target_username: me, media_id: mine })).code).toBe(880009)
    await phone.close()
    await recruiter.close()
  })

  it('are uploaded only at a good address, as pictures of at most 1 MB', async () => {
    const phone = await RelayClient.as(server, me)
    const { url } = (await phone.expectOk('pictureUploadUrl')) as { url: string }
    // Replaces the ticket up to its first dot and keeps the rest: ticket=12.abc becomes
    // ticket=boss_1.abc, so the remainder no longer belongs to the name before it.
    expect(await fetchUpload(url.replace(/ticket=[^.]+/, 'ticket=boss_1'), form(WIDE))).toBe(401)
    expect((await upload(phone, '<svg xmlns="http://www.w3.org/2000/svg"/>')).body.status).toBe(415)
    // A real picture followed by 1,048,576 zero bytes: it still begins as a PNG and exceeds 1 MB
    // by the picture's own length, so its size is what gets it refused.
    expect((await upload(phone, Buffer.concat([WIDE, Buffer.alloc(1024 * 1024)]))).body.status).toBe(413)
    // Tries the untouched address from the start of the test again after 11 minutes, with a good
    // picture, so that nothing but the time passed can explain the 401.
    server.advance(11 * 60_000)
    try {
      expect(await fetchUpload(url, form(WIDE))).toBe(401)
    } finally {
      server.advance(-11 * 60_000)
    }
    await phone.close()
  })

  it('go with the account that sent or received them', async () => {
    // An account of its own, because the deletion would otherwise take away the user the other
    // tests share.
    const gone = await server.signUp('13400000202')
    const phone = await RelayClient.as(server, String(gone.userId))
    const recruiter = await RelayClient.as(server, 'boss_25')
    const sent = (await upload(phone)).body.obj.media_id
    const received = (await upload(recruiter)).body.obj.media_id
    await phone.expectOk('sendPicture', { target_username: 'boss_25', media_id: sent })
    await recruiter.expectOk('sendPicture', { target_username: String(gone.userId), media_id: received })
    await phone.close()
    expect((await server.post('api/user/deleteAccount', { password: 'secret123' }, gone.token)).body.status).toBe(200)
    // The recruiter was a side of both messages and could have had an address for either picture,
    // so a refusal here shows that the deletion removed them.
    for (const mediaId of [sent, received]) expect((await recruiter.call('getResource', { media_id: mediaId })).code).toBe(880009)
    await recruiter.close()
  })
})
