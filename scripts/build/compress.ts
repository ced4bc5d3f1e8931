// Brotli and gzip copies of the built files, made once at build time, for the server's pre-compressed mode.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|ico|txt)$/
/** Smaller files gain nothing worth a second file. */
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) {
      // the server's own build is never sent
      if (!entry.name.startsWith('.')) yield* files(file)
    } else yield file
  }
}

export function compressFiles(dir: string): void {
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue
    const content = fs.readFileSync(file)
    if (content.length < MIN_BYTES) continue
    const brotli = zlib.brotliCompressSync(content, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    })
    const gzip = zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION })
    if (brotli.length < content.length) fs.writeFileSync(`${file}.br`, brotli)
    if (gzip.length < content.length) fs.writeFileSync(`${file}.gz`, gzip)
  }
}
