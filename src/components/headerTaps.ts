// The header bar's text taps: only these exact texts lead anywhere.
const LEFT_TITLE_TARGETS: Record<string, string> = { 校友企业: '/pages/index/alumnienterprise' }
const RIGHT_TITLE_TARGETS: Record<string, string> = { 简历模板: '/pages/myresume/resumemb' }

export const SEARCH_TARGET = '/pages/index/search'
export const MORE_TARGET = '/pages/my/privacyset?type=1'
export const CHATSET_TARGET = '/pages/information/chatset'

export function leftTitleTarget(text: string): string | null {
  return Object.hasOwn(LEFT_TITLE_TARGETS, text) ? LEFT_TITLE_TARGETS[text] : null
}

export function rightTitleTarget(text: string): string | null {
  return Object.hasOwn(RIGHT_TITLE_TARGETS, text) ? RIGHT_TITLE_TARGETS[text] : null
}

/** Height of the spacer under the fixed header, in layout units, by the tall status bar flag. */
export function spacerHeight(isshow: string): number | null {
  if (isshow === 'true') return 160
  if (isshow === 'false') return 120
  return null
}
