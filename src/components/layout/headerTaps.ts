// The header bar's text taps: only these exact texts lead anywhere.
import type { ScreenTarget } from '@/app/navigation'

/**
 * Keys are compared as written, so a title with a trailing blank leads nowhere.
 */
const LEFT_TITLE_TARGETS: Record<string, ScreenTarget> = { 校友企业: { path: 'pages/index/alumnienterprise' } }
const RIGHT_TITLE_TARGETS: Record<string, ScreenTarget> = { 简历模板: { path: 'pages/myresume/resumemb' } }

export const SEARCH_TARGET: ScreenTarget = { path: 'pages/index/search' }
export const MORE_TARGET: ScreenTarget = { path: 'pages/my/privacyset', query: { type: 1 } }
export const CHATSET_TARGET: ScreenTarget = { path: 'pages/information/chatset' }

export function leftTitleTarget(text: string): ScreenTarget | null {
  // Checking own keys keeps inherited names out: 'toString' gives null instead of a function from
  // Object.prototype. The right-hand lookup relies on the same check.
  return Object.hasOwn(LEFT_TITLE_TARGETS, text) ? LEFT_TITLE_TARGETS[text] : null
}

export function rightTitleTarget(text: string): ScreenTarget | null {
  return Object.hasOwn(RIGHT_TITLE_TARGETS, text) ? RIGHT_TITLE_TARGETS[text] : null
}
