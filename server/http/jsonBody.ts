import type { FastifyInstance } from 'fastify'
import { BadInput } from '../domain/errors'
import { type JsonFault, parseJsonInput } from '../security/jsonInput'

const FAULT_MESSAGES: Record<JsonFault, string> = {
  syntax: '请求内容不是有效的JSON',
  depth: '请求内容层级过深',
  encoding: '请求内容含有无效字符',
  prototype: '请求参数有误',
}

/** JSON bodies pass the input checks; an empty body, or none (the app posts some requests without one), reads as {}. */
export function acceptJsonBodies(app: FastifyInstance): void {
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string
    if (text.trim() === '') return done(null, {})
    const parsed = parseJsonInput(text)
    if (parsed.ok) done(null, parsed.value)
    else done(new BadInput(FAULT_MESSAGES[parsed.fault]), undefined)
  })
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {}
  })
}
