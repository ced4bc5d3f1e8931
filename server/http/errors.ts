import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import {
  BadInput,
  Conflict,
  type DomainError,
  Forbidden,
  NotFound,
  ServiceFailed,
  TooLarge,
  TooMany,
  Unauthenticated,
  UnsupportedMedia,
} from '../domain/errors'
import { refusal } from './envelope'
import type { Headers } from './securityHeaders'

/** The reply status of each kind of refusal. */
const domainStatuses: [kind: new (message: string) => DomainError, status: number][] = [
  [BadInput, 400],
  [Unauthenticated, 401],
  [Forbidden, 403],
  [NotFound, 404],
  [Conflict, 409],
  [TooLarge, 413],
  [UnsupportedMedia, 415],
  [TooMany, 429],
  [ServiceFailed, 500],
]

function domainStatus(error: unknown): number | undefined {
  return domainStatuses.find(([kind]) => error instanceof kind)?.[1]
}

/** Messages for validation failures of well-known fields; anything else gets the generic text. */
const fieldMessages: Record<string, string> = {
  loginId: '手机号格式不正确',
  oldPhone: '当前手机号格式不正确',
  telephone: '手机号格式不正确',
  password: '密码长度应为6到20位',
  otpCode: '验证码格式不正确',
  page: '页码不正确',
  size: '每页条数不正确',
  file: '请上传图片文件',
}

function validationMessage(error: FastifyError): string {
  for (const issue of error.validation ?? []) {
    const field = issue.instancePath.split('/')[1] || (issue.params as { missingProperty?: string }).missingProperty
    if (field && fieldMessages[field]) return fieldMessages[field]
  }
  return '请求参数有误'
}

const fastifyMessages: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求内容不是有效的JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容不能为空'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求内容长度有误'],
  FST_REQ_FILE_TOO_LARGE: [413, '图片过大'],
  FST_FILES_LIMIT: [413, '一次只能上传一张图片'],
  FST_PARTS_LIMIT: [413, '请求内容过多'],
  FST_FIELDS_LIMIT: [413, '请求内容过多'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, '请上传图片文件'],
  FST_PROTO_VIOLATION: [400, '请求参数有误'],
  FST_MP_PREMATURE_CLOSE: [400, '上传内容不完整'],
  FST_ERR_BAD_URL: [400, '请求地址有误'],
  FST_ERR_MAX_PARAM_LENGTH: [400, '请求地址有误'],
  FST_ERR_ASYNC_CONSTRAINT: [400, '请求有误'],
}

/** The status and message of a refusal; null for a fault. */
function refusalOf(error: FastifyError): [status: number, msg: string] | null {
  const status = domainStatus(error)
  if (status !== undefined) return [status, error.message]
  if (error.validation) return [400, validationMessage(error)]
  if (error.code && fastifyMessages[error.code]) return fastifyMessages[error.code]
  if (error.statusCode === 429) return [429, '操作过于频繁，请稍后再试']
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return [error.statusCode, '请求有误']
  return null
}

/**
 * Every failure leaves as an envelope with the envelope headers, those of the router (a malformed address) too, which
 * no hook sees; unexpected ones are logged and never show internals. The server's error handler and its
 * `frameworkErrors`.
 */
export function errorReplies(headers: Headers) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const refused = refusalOf(error)
    if (!refused) request.log.error({ err: error }, 'request failed')
    const [status, msg] = refused ?? [500, '服务器开小差了，请稍后再试']
    return reply.code(status).headers(headers).send(refusal(status, msg))
  }
}
