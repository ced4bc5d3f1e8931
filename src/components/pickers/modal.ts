// A popup open on the page is modal: everything around it is inert, focus moves into it when it opens, Tab keeps it
// there, and it goes back to what opened it when it closes; Escape asks it to close. Popups open over popups stack;
// the top one shown is live (a popup left open on a screen no longer shown waits until its screen shows again).
import { onBeforeUnmount, watch, type Ref } from 'vue'
import type { OverlayProps } from 'vant'

interface OpenModal {
  /** The element holding the popup and its overlay; all that lies outside it goes inert. */
  host: HTMLElement
  /** What had focus when the popup opened. */
  opener: Element | null
  /** Its nearest focusable ancestor (a screen's scroll area), to take focus when the opener is gone at the close. */
  openerHome: Element | null
}

const open: OpenModal[] = []
/** The elements this module made inert, to be given back. */
let madeInert: HTMLElement[] = []
/** What announces (toasts, the loading mask) stays live beside a popup. */
const LIVE = '[aria-live], [role=status], [role=alert]'

/** The popup's screen is shown (a host hidden with its screen has no box). */
function isShown(modal: OpenModal): boolean {
  return modal.host.getClientRects().length > 0
}

function liveOnlyTop(): void {
  for (const element of madeInert) element.inert = false
  madeInert = []
  const top = [...open].reverse().find(isShown)
  for (let node: Element | undefined = top?.host; node && node !== document.body; node = node.parentElement ?? undefined) {
    for (const sibling of node.parentElement?.children ?? []) {
      if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert && !sibling.matches(LIVE)) {
        sibling.inert = true
        madeInert.push(sibling)
      }
    }
  }
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** What Tab reaches in the popup, the popup itself first. */
function tabStops(host: HTMLElement): HTMLElement[] {
  return [...host.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.getClientRects().length > 0)
}

/** Tab from the last stop goes to the first, Shift+Tab from the first to the last: focus stays in the popup. */
function keepTabInside(host: HTMLElement, event: KeyboardEvent): void {
  const stops = tabStops(host)
  const [first, last] = [stops[0], stops.at(-1)]
  if (!first || !last) return
  const leaving = event.shiftKey ? document.activeElement === first : document.activeElement === last
  if (leaving) {
    event.preventDefault()
    ;(event.shiftKey ? last : first).focus()
  }
}

/** The element to focus in a popup just opened: the one marked autofocus, else the popup itself. */
function focusTarget(host: HTMLElement): HTMLElement | null {
  return host.querySelector<HTMLElement>('[autofocus]') ?? host.querySelector<HTMLElement>('[role=dialog]')
}

function opened(host: HTMLElement, opener: Element | null): void {
  open.push({ host, opener, openerHome: opener?.parentElement?.closest('[tabindex]:not([tabindex="-1"])') ?? null })
  liveOnlyTop()
  if (!host.contains(document.activeElement)) focusTarget(host)?.focus()
}

/** Screens shown or hidden: the popup live is the top one of those now shown. */
export function refreshModals(): void {
  liveOnlyTop()
}

function closed(host: HTMLElement): void {
  const index = open.findIndex((modal) => modal.host === host)
  if (index < 0) return
  const [{ opener, openerHome }] = open.splice(index, 1)
  liveOnlyTop()
  const focusLeftBehind = !document.activeElement || document.activeElement === document.body || host.contains(document.activeElement)
  const back = [opener, openerHome].find((element) => element instanceof HTMLElement && element.isConnected && !element.closest('[inert]'))
  if (focusLeftBehind) (back as HTMLElement | undefined)?.focus({ preventScroll: true })
}

/**
 * Makes the popup inside `host` modal while `isOpen()` holds; Escape pressed in it calls `onEscape`.
 * The popup renders in place (no teleport), so `host` holds it and its overlay.
 */
export function useModal(host: Ref<HTMLElement | undefined>, isOpen: () => boolean, onEscape: () => void = () => {}): void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key === 'Tab' && host.value) keepTabInside(host.value, event)
    if (event.key === 'Escape') {
      event.stopPropagation()
      onEscape()
    }
  }
  // what had focus the moment the popup was asked for, before anything in it takes focus
  let opener = isOpen() ? document.activeElement : null
  watch(isOpen, (shown) => (opener = shown ? document.activeElement : null), { flush: 'sync' })
  watch(
    [isOpen, host],
    ([shown, element], [, previous]) => {
      if (previous && previous !== element) closed(previous)
      if (!element) return
      if (shown) {
        element.addEventListener('keydown', onKeydown)
        // the popup is drawn on the next frame: focus can only move in once it shows
        requestAnimationFrame(() => {
          if (isOpen() && !open.some((modal) => modal.host === element)) opened(element, opener)
        })
      } else {
        element.removeEventListener('keydown', onKeydown)
        closed(element)
      }
    },
    { flush: 'post' },
  )
  onBeforeUnmount(() => {
    if (host.value) closed(host.value)
  })
}

/** A popup's overlay is a backdrop: no control of its own (a tap on it closes the popup, Escape does the same). */
export const BACKDROP = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' } as Partial<OverlayProps>
