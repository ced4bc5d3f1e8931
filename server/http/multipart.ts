import type { FastifyError, FastifyRequest } from 'fastify'
import { BadInput, TooLarge } from '../domain/errors'

export interface UploadedFile {
  data: Buffer
  /** The name the client gave the file, as it gave it ("" for none). */
  filename: string
}

/**
 * The file of a multipart upload's field "file", read whole; other files are skipped. A body the parser cannot read
 * is bad input; `maxBytes` replaces the server's own cap for the file, refused with `tooLarge`.
 */
export async function uploadedFile(request: FastifyRequest, limit?: { maxBytes: number; tooLarge: string }): Promise<UploadedFile | null> {
  let found: UploadedFile | null = null
  try {
    for await (const part of request.parts(limit && { limits: { fileSize: limit.maxBytes } })) {
      if (part.type === 'file' && part.fieldname === 'file' && found === null) found = { data: await part.toBuffer(), filename: part.filename }
      else if (part.type === 'file') part.file.resume()
    }
  } catch (error) {
    const code = (error as FastifyError).code
    // the parser's own errors on malformed bodies carry no code; limits and aborts do
    if (code === undefined) throw new BadInput('上传内容格式有误')
    if (limit && code === 'FST_REQ_FILE_TOO_LARGE') throw new TooLarge(limit.tooLarge)
    throw error
  }
  return found
}
