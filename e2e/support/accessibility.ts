// axe-core run on what the page shows: WCAG 2.1 A and AA, dialogs' names included. Any violation fails the journey,
// except the contrast of the few places whose colours the product fixes.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** A place whose text and background colours the product fixes: its contrast is excused, for these colours only. */
export interface FixedColours {
  /** Where the text sits: the node or one of its ancestors matches this selector. */
  within: string
  /** Text and background, as axe reports them. */
  text: string
  background: string
  reason: string
}

const THEME = '#5dd5c8'
const WHITE = '#ffffff'

/** The colours the product fixes; everything else reaches 4.5:1 (3:1 for large text). */
export const FIXED_COLOURS: readonly FixedColours[] = [
  { within: '.common-top', text: WHITE, background: THEME, reason: 'the header bar: white text on the theme colour' },
  { within: '.native-bar', text: WHITE, background: THEME, reason: 'the platform’s title bar: white text on the theme colour' },
  { within: '.search-bar', text: WHITE, background: THEME, reason: 'the job search’s top bar, its navigation bar: white text on the theme colour' },
  { within: '.tab-bar .tab', text: THEME, background: WHITE, reason: 'the tab bar: the selected tab’s text in the theme colour on white' },
  { within: '.my-tab .tab', text: THEME, background: WHITE, reason: 'the tab row: the selected tab in the theme colour' },
  { within: '.van-dialog__confirm', text: THEME, background: WHITE, reason: 'dialogs: the confirm button in the theme colour' },
]

interface Violation {
  rule: string
  target: string
  html: string
  detail: string
}

/** Waits for what moves to settle (a popup rising, a dialog fading in), then lists the violations on the page. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const violations = await page.evaluate(async (fixed: readonly FixedColours[]): Promise<Violation[]> => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const results = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'aria-dialog-name': { enabled: true } },
      elementRef: true,
      resultTypes: ['violations'],
    })
    return results.violations.flatMap((violation) =>
      violation.nodes
        // the contrast of a place whose colours are fixed is excused (no named helpers here: the page runs this code as written)
        .filter((node) => {
          if (violation.id !== 'color-contrast') return true
          const { fgColor, bgColor } = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
          return !fixed.some((place) => node.element?.closest(place.within) && fgColor === place.text && bgColor === place.background)
        })
        .map((node) => ({
          rule: violation.id,
          target: node.target.join(' '),
          html: node.html.slice(0, 160),
          detail: (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim(),
        })),
    )
  }, FIXED_COLOURS)
  return violations.map((found) => `${found.rule} at ${found.target}: ${found.detail}\n    ${found.html}`)
}

/** Fails when the page, as it shows now, has any violation. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  expect(await accessibilityViolations(page), `accessibility of ${label}`).toEqual([])
}
