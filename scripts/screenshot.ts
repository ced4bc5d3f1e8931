// Takes a phone-sized screenshot of an address: npx tsx scripts/screenshot.ts <url> <out.png> [wait ms]
import { launchBrowser, phoneContext } from '../support/browser'

const [url, out, wait = '800'] = process.argv.slice(2)
if (!url || !out) throw new Error('usage: screenshot <url> <out.png> [wait ms]')

const browser = await launchBrowser()
const page = await (await phoneContext(browser, url)).newPage()
await page.goto(url)
await page.waitForTimeout(Number(wait))
await page.screenshot({ path: out })
await browser.close()
