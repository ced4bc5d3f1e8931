import net from 'node:net'
import type { FastifyServerOptions } from 'fastify'
import { StartRefused } from '../startRefused'

/** Fastify's names for the loopback, link-local and unique-local address ranges. */
const NAMED_RANGES = ['loopback', 'linklocal', 'uniquelocal']

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.includes(entry)) return true
  const [address, bits, ...rest] = entry.split('/')
  const family = net.isIP(address)
  if (family === 0 || rest.length > 0) return false
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
}

/** An address (or host name) of this machine's own loopback interface. */
export function isLoopback(address: string): boolean {
  const plain = address.replace(/^\[(.*)\]$/, '$1').replace(/^::ffff:/i, '')
  return plain === 'localhost' || plain === '::1' || (net.isIPv4(plain) && plain.startsWith('127.'))
}

/**
 * Whose X-Forwarded-For is believed (TRUST_PROXY): nobody's (unset or 0); a hop count, the nearest proxy being on
 * this machine; or the proxies' addresses and ranges. Never every hop's, which would let a client name its address.
 */
export function trustedProxies(value: string | undefined): false | number | string[] {
  const raw = (value ?? '').trim()
  if (raw === '') return false
  if (/^\d+$/.test(raw)) return Number(raw) || false
  const entries = raw.split(',').map((entry) => entry.trim())
  if (entries.every(isAddressOrRange)) return entries
  throw new StartRefused('TRUST_PROXY must be the number of proxies in front of the server (1 for one nginx on this machine) or their addresses (127.0.0.1, 10.0.0.0/8, loopback)')
}

/**
 * Fastify's trust setting. Fastify refuses a bare hop count, since a client reaching the server directly could then
 * name any address; here the nearest hop must come from this machine, the further ones are counted.
 */
export function proxyTrust(trusted: false | number | string[]): FastifyServerOptions['trustProxy'] {
  if (typeof trusted !== 'number') return trusted
  return (address: string, hop: number) => hop < trusted && (hop > 0 || isLoopback(address))
}
