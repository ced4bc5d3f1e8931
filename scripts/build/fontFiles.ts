// Fonts inlined into a style sheet as data: addresses (Vant's icon font) become files of their own: the sheet a
// first paint waits for stays small, and the font is fetched only once a glyph of it is drawn.
import type { Plugin } from 'vite'

const INLINE_FONT = /url\(\s*['"]?data:font\/(woff2?|ttf|otf)(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)['"]?\s*\)/g

export function fontFiles(): Plugin {
  return {
    name: 'font-files',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = String(file.source)
        if (!css.includes('data:font/')) continue
        file.source = css.replace(INLINE_FONT, (_match, format: string, data: string) => {
          const ref = this.emitFile({ type: 'asset', name: `font.${format}`, source: Buffer.from(data, 'base64') })
          return `url(/${this.getFileName(ref)})`
        })
      }
    },
  }
}
