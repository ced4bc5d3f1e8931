// Signed addresses of chat pictures: a picture is served only at an address the relay handed to one of its two
// sides, valid for a day or two, and its upload only at an address handed to its uploader, valid for minutes.
import { createHmac, timingSafeEqual } from 'node:crypto'

const DAY_MS = 24 * 3600_000
const UPLOAD_LIFETIME_MS = 10 * 60_000

function sign(secret: string, purpose: string, subject: string, expires: number): string {
  return createHmac('sha256', secret).update(`${purpose}\n${subject}\n${expires}`).digest('hex').slice(0, 32)
}

function valid(secret: string, purpose: string, subject: string, expires: number, signature: string, now: number): boolean {
  if (!Number.isSafeInteger(expires) || expires < now) return false
  const expected = Buffer.from(sign(secret, purpose, subject, expires))
  const given = Buffer.from(signature)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** The same address all day, so that a browser keeps the picture in its cache; it lasts into the next day. */
export function pictureAddress(secret: string, mediaId: string, now: number): string {
  const expires = (Math.floor(now / DAY_MS) + 2) * DAY_MS
  return `/im/media/${mediaId}?e=${expires}&s=${sign(secret, 'picture', mediaId, expires)}`
}

export function pictureAddressValid(secret: string, mediaId: string, expires: number, signature: string, now: number): boolean {
  return valid(secret, 'picture', mediaId, expires, signature, now)
}

/** Where the user uploads a chat picture: `/im/pictures?ticket=…` */
export function uploadAddress(secret: string, username: string, now: number): string {
  const expires = now + UPLOAD_LIFETIME_MS
  return `/im/pictures?ticket=${encodeURIComponent(`${username}.${expires}.${sign(secret, 'upload', username, expires)}`)}`
}

/** The uploader a ticket was handed to, or null when it is forged or has expired. */
export function ticketHolder(secret: string, ticket: string, now: number): string | null {
  const match = /^(.+)\.(\d{1,16})\.([0-9a-f]{32})$/.exec(ticket)
  if (!match) return null
  const [, username, expires, signature] = match
  return valid(secret, 'upload', username, Number(expires), signature, now) ? username : null
}
