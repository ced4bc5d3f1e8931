// Every chunk of the app runs as it loads (the shell, or a screen being opened), so each tells the browser's
// JavaScript engine to compile all its functions at once, while the file streams in off the main thread, instead of
// one by one on the main thread as they are first called (a start's takeover calls most of them).
import type { Plugin } from 'vite'

export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n'

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // after the build's own rewrites of the chunks, so that the comment stays the first line
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) if (file.type === 'chunk') file.code = COMPILE_ALL_HINT + file.code
      },
    },
  }
}
