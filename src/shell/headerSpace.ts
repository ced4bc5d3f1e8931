// The room a screen keeps for its fixed header bar, by the tall status bar flag the launch stored: the strip
// above the bar (--status-strip) and the spacer under it (--header-spacer, what `zwf` takes).

/** Height of the spacer under the fixed header, in layout units; null when the flag is neither text. */
export function spacerHeight(isshow: string): number | null {
  if (isshow === 'true') return 160
  if (isshow === 'false') return 120
  return null
}

/** The screen's header variables: the spacer's height only when it takes room. */
export function headerSpaceStyle(isshow: string): Record<string, string> {
  const spacer = spacerHeight(isshow)
  return spacer === null ? {} : { '--header-spacer': `calc(${spacer} * var(--rpx))` }
}
