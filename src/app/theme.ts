// The app's theme colour: title bars, the selected tab, confirm buttons, consent radios. The build writes it into
// the document: its launch screen and the styles' --theme-color (with --theme-text for text on white).
export const THEME_COLOR = '#5DD5C8'
/** The theme colour dark enough for text on the app's light grounds (5.2:1 on white, 4.7:1 on the theme's tint) and
 * for fills under white text: links, salaries, tags, buttons. */
export const THEME_TEXT_COLOR = '#1d7a70'
