import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Context } from '../context'
import { geocode, reverseGeocode } from '../geo/geocoder'

type Query = Record<string, string | undefined>

/** The reference geocoder at /geo/: the service shape the app's geocoding settings point at. */
export function geocoderRoutes(app: FastifyInstance, ctx: Context): void {
  const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ status, message })
  const keyRefused = (request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) =>
    ctx.geoKey !== undefined && request.query.key !== ctx.geoKey ? refuse(reply, 401, 'key无效') : null

  const query = (fields: string[]) => ({
    type: 'object',
    properties: Object.fromEntries(fields.map((field) => [field, { type: 'string', maxLength: 300 }])),
  })

  app.get('/geocode', { schema: { querystring: query(['address', 'key']) } }, async (request: FastifyRequest<{ Querystring: Query }>, reply) => {
    const refused = keyRefused(request, reply)
    if (refused) return refused
    const address = request.query.address?.trim()
    if (!address) return refuse(reply, 400, '缺少地址')
    const result = geocode(address)
    return result ? { status: 0, result } : refuse(reply, 404, '未找到该地址')
  })

  app.get('/reverse', { schema: { querystring: query(['lat', 'lng', 'key']) } }, async (request: FastifyRequest<{ Querystring: Query }>, reply) => {
    const refused = keyRefused(request, reply)
    if (refused) return refused
    const lat = Number(request.query.lat)
    const lng = Number(request.query.lng)
    if (!request.query.lat || !request.query.lng || !(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) {
      return refuse(reply, 400, '坐标不正确')
    }
    const result = reverseGeocode(lat, lng)
    return result ? { status: 0, result } : refuse(reply, 404, '未找到该位置')
  })
}
