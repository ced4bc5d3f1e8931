// Vant's picker columns as list boxes: each column a named listbox of options, the selected one marked and the one
// tab stop of its column; the arrow keys, Home and End move the choice, as a finger's flick does.
import type { Directive } from 'vue'

const COLUMN = '.van-picker-column__wrapper'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'

function markColumns(picker: HTMLElement, labels: readonly string[]): void {
  picker.querySelectorAll<HTMLElement>(COLUMN).forEach((column, index) => {
    column.setAttribute('role', 'listbox')
    column.setAttribute('aria-label', labels[index] ?? labels[0] ?? '')
    const options = [...column.children] as HTMLElement[]
    const selected = options.find((option) => option.classList.contains(SELECTED)) ?? options[0]
    for (const option of options) {
      option.setAttribute('role', 'option')
      option.setAttribute('aria-selected', String(option === selected))
      if (option.classList.contains(DISABLED)) option.setAttribute('aria-disabled', 'true')
      option.tabIndex = option === selected ? 0 : -1
    }
  })
}

/** The option a key moves to from `current`, or null for a key that does not move. */
function moveTarget(key: string, current: HTMLElement): HTMLElement | null {
  const options = ([...(current.parentElement?.children ?? [])] as HTMLElement[]).filter((option) => !option.classList.contains(DISABLED))
  const at = options.indexOf(current)
  const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: options.length - 1 }[key]
  return to === undefined ? null : (options[Math.max(0, Math.min(options.length - 1, to))] ?? null)
}

function onKeydown(event: KeyboardEvent): void {
  const option = (event.target as HTMLElement).closest<HTMLElement>(`${COLUMN} > *`)
  if (!option) return
  const target = event.key === 'Enter' || event.key === ' ' ? option : moveTarget(event.key, option)
  if (!target) return
  event.preventDefault()
  target.click()
  target.focus()
}

const watching = new WeakMap<HTMLElement, { observer: MutationObserver; labels: readonly string[] }>()

/** `v-picker-columns="['省', '市']"` on a Vant picker (the area and date pickers too): the columns' names in order. */
export const vPickerColumns: Directive<HTMLElement, readonly string[]> = {
  mounted(picker, { value }) {
    const state = { labels: value, observer: new MutationObserver(() => markColumns(picker, state.labels)) }
    state.observer.observe(picker, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    watching.set(picker, state)
    picker.addEventListener('keydown', onKeydown)
    markColumns(picker, value)
  },
  updated(picker, { value }) {
    const state = watching.get(picker)
    if (state) state.labels = value
    markColumns(picker, value)
  },
  unmounted(picker) {
    watching.get(picker)?.observer.disconnect()
    watching.delete(picker)
    picker.removeEventListener('keydown', onKeydown)
  },
}
