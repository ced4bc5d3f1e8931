// Run before the tests: the browser journeys need Chromium and the CJK fonts, so say so at once when missing.
import { existsSync } from 'node:fs'
import { chromiumPath } from '../support/browser'

const INSTALL = 'apt-get install -y chromium fonts-noto-cjk'

function missing(): string | null {
  try {
    chromiumPath()
  } catch {
    return 'Chromium'
  }
  return process.env.CHROMIUM_PATH || existsSync('/usr/share/fonts/opentype/noto') ? null : 'the Noto CJK fonts'
}

const lacking = missing()
if (lacking) {
  console.error(`The browser tests need ${lacking}: run \`${INSTALL}\` (or set CHROMIUM_PATH), then npm test again.`)
  process.exit(1)
}
