// The app's theme colour: title bars, the selected tab, confirm buttons, consent radios. The build writes it into
// the document: its launch screen and the styles' --theme-color (with --theme-text for text on white).
export const THEME_COLOR = '#5DD5C8'
/** The theme colour dark enough for text on white (4.6:1): links, salaries. */
export const THEME_TEXT_COLOR = '#228277'
