// Driving Vant's pickers as a finger would.
import type { Locator } from 'playwright-core'

/** Taps options of a picker column, a few rows at a time, until `text` is the selected one. */
export async function pick(column: Locator, text: string): Promise<void> {
  const options = column.locator('.van-picker-column__item')
  for (let step = 0; step < 40; step++) {
    const texts = await options.allTextContents()
    const target = texts.findIndex((option) => option.trim() === text)
    const selected = await options.evaluateAll((items) => items.findIndex((item) => item.classList.contains('van-picker-column__item--selected')))
    if (target === selected) return
    const next = selected + Math.max(-2, Math.min(2, target - selected))
    await options.nth(next).tap()
    await column.page().waitForTimeout(350)
  }
  throw new Error(`could not pick ${text}`)
}
