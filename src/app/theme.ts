// The app's theme colour: title bars, the selected tab, confirm buttons, consent radios. The shell hands it to
// the styles as --theme-color and the build writes it into the document's launch screen.
export const THEME_COLOR = '#5DD5C8'
