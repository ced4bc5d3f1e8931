/** How far from the end a PDF's last cross-reference pointer may start. */
const TAIL = 1024

/**
 * Whether the bytes are a PDF document, by its structure rather than a name: the "%PDF-" header with its version,
 * and at the end "startxref" with the offset of a cross-reference table ("xref") or stream (an object of type /XRef)
 * inside the file, then "%%EOF".
 */
export function isPdf(data: Buffer): boolean {
  if (!/^%PDF-[12]\.\d/.test(data.subarray(0, 8).toString('latin1'))) return false
  const tail = data.subarray(Math.max(0, data.length - TAIL)).toString('latin1')
  const pointer = /startxref\s+(\d{1,10})\s+%%EOF[\s\0]*$/.exec(tail)
  if (!pointer) return false
  const offset = Number(pointer[1])
  if (offset < 8 || offset >= data.length) return false
  return /^\s*(xref\b|\d+\s+\d+\s+obj\s*<<[^]{0,200}?\/Type\s*\/XRef\b)/.test(data.subarray(offset, offset + 240).toString('latin1'))
}
