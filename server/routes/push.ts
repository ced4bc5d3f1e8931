// Web Push for a closed app: the server's public VAPID key, and the subscriptions of the signed-in job seeker.
import { Type } from 'typebox'
import type { Context } from '../context'
import { BadInput, NotFound } from '../domain/errors'
import { SEEKER, signedIn } from '../http/auth'
import { EMPTY_REPLIES, ok, replies } from '../http/envelope'
import { text, token, type TypedServer } from '../http/schema'

/**
 * Accepts one or more URL-safe base64 characters with "=" padding only at the end, so an empty
 * value fails; the padding counts towards maxLength too.
 */
const base64url = (maxLength: number) => Type.String({ pattern: '^[A-Za-z0-9_-]+=*$', maxLength })

const subscription = Type.Object({
  endpoint: text(1000),
  keys: Type.Object({ p256dh: base64url(200), auth: base64url(64) }),
})

/** Push services are reached over https only; loopback http when the server allows it (tests). */
function checkedEndpoint(endpoint: string, plainLoopback: boolean): string {
  let url: URL
  try {
    // The URL constructor throws on text that is no absolute URL, and the catch turns that into
    // the same refusal as a wrong scheme.
    url = new URL(endpoint)
  } catch {
    throw new BadInput('推送地址不正确')
  }
  // The hostname of an IPv6 URL keeps its brackets, hence '[::1]' in the list.
  const loopback = url.protocol === 'http:' && ['127.0.0.1', '[::1]', 'localhost'].includes(url.hostname)
  if (url.protocol !== 'https:' && !(plainLoopback && loopback)) throw new BadInput('推送地址不正确')
  // The text goes back as given, not as url.href, which may be normalised: unsubscribe passes the
  // client's own string to remove.
  return endpoint
}

export function pushRoutes(app: TypedServer, ctx: Context): void {
  const { pushSubscriptions } = ctx

  // "" while the server sends no pushes
  app.post('/user/push/key', { schema: { body: Type.Object({ token }), response: replies(Type.String()) } }, async () =>
    ok(ctx.push?.publicKey ?? '', '查询成功'),
  )

  app.post(
    '/user/push/subscribe',
    { schema: { body: Type.Object({ token, subscription }), response: EMPTY_REPLIES }, config: SEEKER },
    async (request) => {
      // Only subscribing needs push to be on; unsubscribe has no such check, so a subscription can
      // be removed while push is off.
      if (!ctx.push) throw new NotFound('未开启消息推送')
      const { endpoint, keys } = request.body.subscription
      // checkedEndpoint runs while the arguments are built, so a refused address throws before
      // save is called.
      await pushSubscriptions.save(signedIn(request).accountId, { endpoint: checkedEndpoint(endpoint, ctx.pushPlainLoopback), keys })
      return ok(null, '已开启消息推送')
    },
  )

  app.post(
    '/user/push/unsubscribe',
    { schema: { body: Type.Object({ token, endpoint: text(1000) }), response: EMPTY_REPLIES }, config: SEEKER },
    async (request) => {
      if (!(await pushSubscriptions.remove(signedIn(request).accountId, request.body.endpoint))) throw new NotFound('推送订阅不存在')
      return ok(null, '已关闭消息推送')
    },
  )
}
