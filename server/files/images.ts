export interface ImageKind {
  ext: string
  mime: string
}

const KINDS: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The picture format told by the file's first bytes; null for anything that is not a raster image we accept. */
export function sniffImage(data: Buffer): ImageKind | null {
  if (data.length < 12) return null
  const kind = KINDS.find((candidate) => candidate.test(data))
  return kind ? { ext: kind.ext, mime: kind.mime } : null
}
