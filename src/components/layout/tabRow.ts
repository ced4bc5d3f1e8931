// The tab row's selection: a tap or a change of the wanted index selects, scrolls and reports.

/** Horizontal scroll per tab index, in layout units. */
export const SCROLL_PER_TAB = 30

export class TabRow {
  tabIdx = 0
  scrollLeft = 0

  constructor(private readonly emit: (index: number) => void) {}

  tabSelect(index: number): void {
    this.tabIdx = index
    this.scrollLeft = SCROLL_PER_TAB * index
    this.emit(index)
  }
}

/** At most five tabs share the width; more scroll. */
export function fitsWidth(tabCount: number): boolean {
  return tabCount <= 5
}
