import type { FastifyRequest } from 'fastify'

/**
 * An address as the log shows it: the path, and of the query only the names. Query values are what a client puts
 * there, phone numbers (`sendSMSCode?telephone=`), addresses and positions (the geocoder), keys (`GEO_KEY`) among them.
 */
export function loggedUrl(url: string): string {
  const start = url.indexOf('?')
  if (start < 0) return url
  const names = url
    .slice(start + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => `${pair.split('=')[0]}=…`)
  return `${url.slice(0, start)}?${names.join('&')}`
}

/** The server's logger: a request as its method, its address as above and where it came from; no header, no body. */
export function loggerOptions(level: string, stream?: { write(line: string): void }) {
  return {
    level,
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggedUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
    ...(stream ? { stream } : {}),
  }
}
