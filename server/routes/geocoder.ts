/*
 * Answers two lookups, from an address to a place and from coordinates to a region. Both handlers
 * check the key, then the input, then ask the geocoder, and stop at the first refusal. A refusal
 * carries the same number as its HTTP code and as the status in its body, while a found result has
 * status 0.
 */
import type { FastifyReply } from 'fastify'
import { type TSchema, Type } from 'typebox'
import type { Context } from '../context'
import { geocode, reverseGeocode } from '../geo/geocoder'
import { decimalNumber } from '../domain/fields'
import type { TypedServer } from '../http/schema'

const num = Type.Number()
const str = Type.String()

/** The geocoder's own envelope: `status` 0 with the result, or a refusal's status with its message. */
function answers<T extends TSchema>(result: T) {
  const refusal = Type.Object({ status: num, message: str })
  return { 200: Type.Object({ status: num, result }), '4xx': refusal, '5xx': refusal }
}

const place = Type.Object({ location: Type.Object({ lat: num, lng: num }), title: str })
const region = Type.Object({ address_component: Type.Object({ province: str, city: str, district: str }) })

/**
 * Optional text even for coordinates, so a missing value passes the schema and is refused by the
 * handler in the geocoder's own envelope.
 */
const field = Type.Optional(Type.String({ maxLength: 300 }))

const geocodeSchema = { querystring: Type.Object({ address: field, key: field }), response: answers(place) }
const reverseSchema = { querystring: Type.Object({ lat: field, lng: field, key: field }), response: answers(region) }

/** The reference geocoder at /geo/: the service shape the app's geocoding settings point at. */
export function geocoderRoutes(app: TypedServer, ctx: Context): void {
  const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ status, message })
  // Gives null when the request may go on, else the reply already sent, which the handler must
  // return. With no geoKey set, a request passes with any key or none.
  const keyRefused = (key: string | undefined, reply: FastifyReply) =>
    ctx.geoKey !== undefined && key !== ctx.geoKey ? refuse(reply, 401, 'key无效') : null

  app.get('/geocode', { schema: geocodeSchema }, async (request, reply) => {
    const refused = keyRefused(request.query.key, reply)
    if (refused) return refused
    const address = request.query.address?.trim()
    // An address of spaces only is empty after the trim and counts as missing.
    if (!address) return refuse(reply, 400, '缺少地址')
    const result = geocode(address)
    return result ? { status: 0, result } : refuse(reply, 404, '未找到该地址')
  })

  app.get('/reverse', { schema: reverseSchema }, async (request, reply) => {
    const refused = keyRefused(request.query.key, reply)
    if (refused) return refused
    const [lat, lng] = [request.query.lat, request.query.lng].map((value) => decimalNumber(value, { signed: true }))
    // The limits themselves are allowed: a latitude of 90 passes, 90.5 is answered with 400.
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return refuse(reply, 400, '坐标不正确')
    const result = reverseGeocode(lat, lng)
    return result ? { status: 0, result } : refuse(reply, 404, '未找到该位置')
  })
}
