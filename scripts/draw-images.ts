// Draws the app's pictures as SVG and renders them to src/static/img with headless Chromium.
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const THEME = '#5DD5C8'
const THEME_DARK = '#3DBDB0'
const THEME_LIGHT = '#E4F8F6'
const THEME_PALE = '#F2FCFB'
const TEXT = '#333333'
const MUTED = '#999999'
const LINE = '#E6ECEB'
/**
 * The family name is in single quotes because the whole value goes inside a double-quoted
 * font-family attribute.
 */
const FONT = `'Noto Sans CJK SC', sans-serif`

/**
 * Resolved from this script's own folder, not the working directory, so the pictures land in the
 * same place wherever the command is run.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '../src/static/img')
/** Pictures the browser asks for by fixed address: the installed app's icons and the favicon. */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../public')

/**
 * Width and height become the browser viewport, so they must equal the size given to the SVG
 * itself: a smaller viewport crops the drawing, a larger one leaves an empty margin. The ending of
 * the path picks the format: .jpg gives a JPEG, anything else a PNG.
 */
interface Picture {
  path: string
  width: number
  height: number
  svg: string
  /** The folder it goes to; the app's pictures by default. */
  dir?: string
}

/**
 * With the default viewBox one drawing unit is one pixel. Passing another one scales the drawing:
 * logo(48) shows a 240-unit drawing at a fifth of its size. The body goes in unescaped, so it must
 * already be valid markup.
 */
function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

/**
 * Attributes only: whoever uses them adds the stroke color and width. Set on a group they are
 * inherited, and a child can still override them, as the tab icons' outline does with its fill.
 */
const roundLines = 'fill="none" stroke-linecap="round" stroke-linejoin="round"'

// ---- Tab bar icons: an outline (filled when active) plus details drawn over it.

interface TabGlyph {
  /**
   * Stroked in both states and filled with the same color when active.
   */
  outline: string
  /**
   * Only stroked, never filled, and drawn after the outline. An empty string is allowed and draws
   * nothing, as for icon4.
   */
  details: string
}

/**
 * The keys become file names: icon1 gives icon1.png and icon1_1.png (active). Paths are drawn on a
 * 48-unit grid. A zero-length segment such as "h0" is deliberate: with round line caps it shows as
 * a dot as wide as the stroke.
 */
const tabGlyphs: Record<string, TabGlyph> = {
  icon1: {
    outline: 'M7 21 L24 7 L41 21 V39 a3 3 0 0 1 -3 3 H10 a3 3 0 0 1 -3 -3 Z',
    details: 'M19 42 V32 a2 2 0 0 1 2 -2 H27 a2 2 0 0 1 2 2 V42',
  },
  icon2: {
    outline: 'M9 42 V9 a2 2 0 0 1 2 -2 H27 a2 2 0 0 1 2 2 V42 Z M29 18 H37 a2 2 0 0 1 2 2 V42 H29 Z M5 42 H43',
    details: 'M15 14 h2 M21 14 h2 M15 21 h2 M21 21 h2 M15 28 h2 M21 28 h2 M17 42 v-6 h4 v6 M34 26 h0 M34 33 h0',
  },
  icon3: {
    outline: 'M10 8 H38 a4 4 0 0 1 4 4 V31 a4 4 0 0 1 -4 4 H22 L14 41 V35 H10 a4 4 0 0 1 -4 -4 V12 a4 4 0 0 1 4 -4 Z',
    details: 'M16 21.5 h0 M24 21.5 h0 M32 21.5 h0',
  },
  icon4: {
    outline: 'M24 6 a8.5 8.5 0 1 1 0 17 a8.5 8.5 0 1 1 0 -17 Z M8 42 C8 33 15 27.5 24 27.5 C33 27.5 40 33 40 42 Z',
    details: '',
  },
}

function tabIcon(glyph: TabGlyph, active: boolean): string {
  const color = active ? THEME : MUTED
  // The active outline is filled with the theme color, so details in that same color would
  // disappear into it; they turn white instead.
  const detail = active ? '#FFFFFF' : color
  const body =
    `<g ${roundLines} stroke-width="2.8">` +
    `<path d="${glyph.outline}" stroke="${color}" fill="${active ? color : 'none'}"/>` +
    `<path d="${glyph.details}" stroke="${detail}" stroke-width="${active ? 3 : 2.8}"/></g>`
  // The viewBox adds 2 units of margin on each side of the 48-unit grid (-2 to 50), leaving room
  // for strokes near its edge; 52 units then fill 81 pixels.
  return svg(81, 81, body, '-2 -2 52 52')
}

// ---- Shared small drawings.

function person(cx: number, cy: number, r: number, color: string): string {
  // Everything is a fraction of r, but the figure is not centered on cy: it reaches from 0.64 r
  // above it to a full r below. With cy 262 and r 30 the head's center is at 253.6, its radius
  // 10.8, and the shoulders end at 292. Callers shift cy or clip the figure to suit.
  return (
    `<circle cx="${cx}" cy="${cy - r * 0.28}" r="${r * 0.36}" fill="${color}"/>` +
    `<path d="M${cx - r * 0.72} ${cy + r} C${cx - r * 0.72} ${cy + r * 0.35} ${cx - r * 0.38} ${cy + r * 0.14} ${cx} ${cy + r * 0.14} ` +
    `C${cx + r * 0.38} ${cy + r * 0.14} ${cx + r * 0.72} ${cy + r * 0.35} ${cx + r * 0.72} ${cy + r} Z" fill="${color}"/>`
  )
}

// A tower with a lower wing; s is the width of the tower.
function building(x: number, y: number, s: number, color: string, windows: string): string {
  // The height follows from the width, so a caller must allow for both: s = 40 gives a tower 40
  // wide and 60 high, and with its wing the drawing is 1.42 × s = 56.8 wide.
  const h = s * 1.5
  const win = s * 0.16
  let cells = ''
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 2; col++) {
      // The columns start at 0.22 s and 0.62 s and are 0.16 s wide, which leaves 0.22 s on either
      // side. The last row ends at 0.96 s, above the door, which begins at 1.2 s.
      cells += `<rect x="${x + s * (0.22 + col * 0.4)}" y="${y + s * (0.2 + row * 0.3)}" width="${win}" height="${win}" rx="${win * 0.25}" fill="${windows}"/>`
    }
  }
  // The wing starts at 0.92 s, slightly inside the tower, so that no gap shows between them. It
  // has to be drawn first: the tower then covers the overlap.
  const wing = `<rect x="${x + s * 0.92}" y="${y + h * 0.42}" width="${s * 0.5}" height="${h * 0.58}" rx="${s * 0.06}" fill="${color}" opacity="0.75"/>`
  const door = `<rect x="${x + s * 0.38}" y="${y + h - s * 0.3}" width="${s * 0.24}" height="${s * 0.3}" rx="${s * 0.04}" fill="${windows}"/>`
  return wing + `<rect x="${x}" y="${y}" width="${s}" height="${h}" rx="${s * 0.08}" fill="${color}"/>` + cells + door
}

/**
 * The filter region is widened by 30 % on each side because a shadow outside it is cut off. Shapes
 * refer to the filter by id, so it must be defined in the same SVG as they are.
 */
function shadowFilter(id: string, blur: number, dy: number, opacity: number): string {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#1F6F67" flood-opacity="${opacity}"/></filter>`
}

// ---- Logo: a briefcase outline whose corner breaks into the tail of a Q.

const logoGradient =
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#72E0D4"/><stop offset="1" stop-color="${THEME_DARK}"/></linearGradient></defs>`
/**
 * Drawn on a 240-unit grid without a background, so that the logo and the app icons can share it.
 * The case's path stops at (150, 170) and (180, 140), leaving its lower right corner open, and the
 * slanted tail passes through that gap.
 */
const logoMark =
  `<g ${roundLines} stroke="#FFFFFF">` +
  `<path d="M98 84 V72 a10 10 0 0 1 10 -10 H132 a10 10 0 0 1 10 10 V84" stroke-width="13"/>` +
  `<path d="M150 170 H84 a24 24 0 0 1 -24 -24 V110 a24 24 0 0 1 24 -24 H156 a24 24 0 0 1 24 24 V140" stroke-width="18"/>` +
  `<path d="M148 138 L182 172" stroke-width="20"/>` +
  `</g><rect x="106" y="114" width="28" height="20" rx="6" fill="#FFFFFF"/>`

function logo(size = 240): string {
  return svg(size, size, logoGradient + `<rect width="240" height="240" rx="54" fill="url(#bg)"/>` + logoMark, '0 0 240 240')
}

/** The logo as an installed app's icon: the square filled, the mark inside the middle 80 % that every mask keeps. */
function appIcon(size: number, markScale: number): string {
  // Centers the shrunken mark: at a scale of 0.7 the inset is 240 × 0.3 / 2 = 36, so the mark's
  // grid runs from 36 to 204. The transform names the translation first, which keeps the inset
  // itself from being scaled.
  const inset = (240 * (1 - markScale)) / 2
  return svg(size, size, logoGradient + `<rect width="240" height="240" fill="url(#bg)"/><g transform="translate(${inset} ${inset}) scale(${markScale})">${logoMark}</g>`, '0 0 240 240')
}

// ---- Small 48×48 icons.

const smallIcons: Record<string, string> = {
  phone:
    `<rect x="14" y="6" width="20" height="36" rx="4" ${roundLines} stroke="${THEME}" stroke-width="3"/>` +
    `<path d="M21 11.5 h6" ${roundLines} stroke="${THEME}" stroke-width="2.5"/><circle cx="24" cy="36" r="2" fill="${THEME}"/>`,
  pwd:
    `<path d="M16 22 V16 a8 8 0 0 1 16 0 V22" ${roundLines} stroke="${THEME}" stroke-width="3.2"/>` +
    `<rect x="10" y="21" width="28" height="21" rx="4" fill="${THEME}"/>` +
    `<circle cx="24" cy="29.5" r="2.8" fill="#FFFFFF"/><path d="M24 31 v4.5" ${roundLines} stroke="#FFFFFF" stroke-width="2.8"/>`,
  search:
    `<g ${roundLines} stroke="#FFFFFF" stroke-width="3.4"><circle cx="21" cy="21" r="11"/><path d="M29.5 29.5 L38 38"/></g>`,
  more: [12, 24, 36].map((cx) => `<circle cx="${cx}" cy="24" r="3.4" fill="#FFFFFF"/>`).join(''),
  back: `<path d="M29 10 L15 24 L29 38" ${roundLines} stroke="#FFFFFF" stroke-width="3.6"/>`,
}

// ---- Default pictures.

function headpic(): string {
  // The shoulders reach y = 72 + 50 = 122, past the 120-pixel picture, and the clip trims them to
  // the circle. Ids such as "c" or "bg" may recur between pictures, since each one is rendered as
  // a document of its own.
  return svg(
    120,
    120,
    `<defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>` +
      `<circle cx="60" cy="60" r="60" fill="${THEME_LIGHT}"/><g clip-path="url(#c)">${person(60, 72, 50, '#A3E5DD')}</g>`,
  )
}

// A graduate: the person wears a mortarboard.
function avatar(): string {
  // Placed to sit on the head of the person drawn below, whose top is at about y = 60; moving or
  // resizing that person means moving the cap too. It is added last and outside the clip, so it
  // covers the head.
  const cap =
    `<path d="M80 36 L118 52 L80 68 L42 52 Z" fill="${THEME_DARK}"/>` +
    `<path d="M58 60 V72 C58 76 102 76 102 72 V60 L80 69 Z" fill="${THEME_DARK}"/>` +
    `<path d="M112 55 V74" ${roundLines} stroke="${THEME_DARK}" stroke-width="3"/><circle cx="112" cy="76" r="4" fill="${THEME_DARK}"/>`
  return svg(
    160,
    160,
    `<defs><clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath>` +
      `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#CFF3EF"/><stop offset="1" stop-color="#9FE3DB"/></linearGradient></defs>` +
      `<circle cx="80" cy="80" r="80" fill="url(#g)"/><g clip-path="url(#c)">${person(80, 100, 62, '#FFFFFF')}</g>${cap}`,
  )
}

function qiye(): string {
  // The building starts at y = 27 and is 40 × 1.5 = 60 high, so the ground line at 87 runs exactly
  // along its foot.
  return svg(120, 120, `<rect width="120" height="120" rx="22" fill="${THEME_LIGHT}"/>` + building(30, 27, 40, THEME, '#FFFFFF') + `<path d="M20 87 H100" ${roundLines} stroke="${THEME}" stroke-width="4"/>`)
}

// ---- Guide slides.

const SLIDE_W = 750
const SLIDE_H = 1334

/**
 * Lays out every slide alike: background, illustration, the two lines of text, then extra on top.
 * It also defines the "card" and "soft" shadows that the cards, bubbles and calendar refer to, so
 * those can only be drawn inside a slide. Illustrations should end above the headline, whose
 * baseline is at y = 1000.
 */
function slide(illustration: string, headline: string, subline: string, extra = ''): string {
  const defs =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#E3F7F4"/></linearGradient>` +
    shadowFilter('card', 10, 8, 0.12) +
    shadowFilter('soft', 5, 3, 0.1) +
    `</defs>`
  const text =
    `<text x="375" y="1000" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="58" fill="${TEXT}" letter-spacing="4">${headline}</text>` +
    `<rect x="345" y="1030" width="60" height="6" rx="3" fill="${THEME}"/>` +
    `<text x="375" y="1096" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#666666">${subline}</text>`
  return svg(SLIDE_W, SLIDE_H, defs + `<rect width="${SLIDE_W}" height="${SLIDE_H}" fill="url(#bg)"/>` + illustration + text + extra)
}

/**
 * Draws one bar per width. The gap is measured from top to top, not between bars: a gap of 34 with
 * a height of 16 leaves 18 free. With a single width it has no effect, hence the zeros callers
 * pass.
 */
function bars(x: number, y: number, widths: number[], gap: number, height: number, color: string): string {
  return widths.map((w, i) => `<rect x="${x}" y="${y + i * gap}" width="${w}" height="${height}" rx="${height / 2}" fill="${color}"/>`).join('')
}

// A job posting card: company badge, title and company lines, a salary tag.
function jobCard(x: number, y: number, w: number, h: number, badge: string, filter = 'card'): string {
  // The badge is half the card's height, with a quarter of it free above and below: a card 76 high
  // gets a 38-unit badge starting 19 below its top. The building on it takes the badge color for
  // its windows, so they look cut out.
  const b = h * 0.5
  return (
    `<g filter="url(#${filter})"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h * 0.16}" fill="#FFFFFF"/></g>` +
    `<rect x="${x + h * 0.22}" y="${y + h * 0.25}" width="${b}" height="${b}" rx="${b * 0.24}" fill="${badge}"/>` +
    building(x + h * 0.22 + b * 0.28, y + h * 0.25 + b * 0.2, b * 0.32, '#FFFFFF', badge) +
    bars(x + h * 0.22 + b + h * 0.18, y + h * 0.3, [w * 0.36, w * 0.24], h * 0.26, h * 0.11, '#D5DEDD') +
    `<rect x="${x + w - h * 0.22 - w * 0.2}" y="${y + h * 0.3}" width="${w * 0.2}" height="${h * 0.2}" rx="${h * 0.1}" fill="${THEME_LIGHT}"/>` +
    `<rect x="${x + w - h * 0.22 - w * 0.16}" y="${y + h * 0.37}" width="${w * 0.12}" height="${h * 0.06}" rx="${h * 0.03}" fill="${THEME}"/>`
  )
}

/**
 * Each point is x, y and radius. The position in the list decides the look: even indexes become
 * rings, odd ones filled dots, so inserting a point changes all those after it.
 */
function sparkles(points: [number, number, number][]): string {
  return points
    .map(([x, y, r], i) => (i % 2 ? `<circle cx="${x}" cy="${y}" r="${r}" fill="${THEME}" opacity="0.55"/>` : `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${THEME}" stroke-width="4" opacity="0.6"/>`))
    .join('')
}

function slideJobs(): string {
  // The four cards are 76 high and 90 apart, so the last ends at 650 + 76 = 726, above the tab
  // line at 748. At 226 wide they leave 12 units on either side of the screen.
  const phone =
    `<g filter="url(#card)"><rect x="235" y="250" width="280" height="560" rx="40" fill="#FFFFFF"/></g>` +
    `<rect x="250" y="265" width="250" height="530" rx="28" fill="${THEME_PALE}"/>` +
    `<path d="M250 293 a28 28 0 0 1 28 -28 H472 a28 28 0 0 1 28 28 V360 H250 Z" fill="${THEME}"/>` +
    `<rect x="335" y="277" width="80" height="10" rx="5" fill="#FFFFFF" opacity="0.7"/>` +
    `<rect x="270" y="310" width="210" height="34" rx="17" fill="#FFFFFF"/>` +
    `<g ${roundLines} stroke="${THEME}" stroke-width="3"><circle cx="291" cy="325" r="7"/><path d="M296 330 L301 335"/></g>` +
    bars(312, 322, [110], 0, 7, LINE) +
    [380, 470, 560, 650].map((y, i) => jobCard(262, y, 226, 76, i % 2 ? '#FFB86B' : THEME, 'soft')).join('') +
    `<path d="M250 748 H500" stroke="${LINE}" stroke-width="2"/>` +
    [300, 350, 400, 450].map((x, i) => `<circle cx="${x}" cy="771" r="9" fill="${i ? '#D5DEDD' : THEME}"/>`).join('')
  // Each rotation names a point at or near its card's middle, so the card tilts in place; without
  // one it would turn about the slide's corner and shift away.
  const floating =
    `<g transform="rotate(-6 175 420)">${jobCard(55, 375, 270, 96, '#7FA8FF')}</g>` +
    `<g transform="rotate(5 560 640)">${jobCard(420, 590, 280, 100, THEME_DARK)}</g>`
  // Drawn around its own origin with the tip at y = 56, so after the translation it points at
  // (590, 356).
  const pin =
    `<g transform="translate(590 300)"><path d="M0 56 C-30 24 -30 6 -30 0 a30 30 0 0 1 60 0 C30 6 30 24 0 56 Z" fill="${THEME}"/><circle cx="0" cy="0" r="11" fill="#FFFFFF"/></g>`
  const briefcase =
    `<g transform="translate(95 640)"><g filter="url(#soft)"><rect x="0" y="18" width="100" height="72" rx="14" fill="#FFB86B"/></g>` +
    `<path d="M34 18 V10 a6 6 0 0 1 6 -6 H60 a6 6 0 0 1 6 6 V18" ${roundLines} stroke="#FFB86B" stroke-width="7"/>` +
    `<rect x="0" y="44" width="100" height="6" fill="#FFFFFF" opacity="0.6"/><rect x="42" y="40" width="16" height="14" rx="4" fill="#FFFFFF"/></g>`
  const backdrop =
    `<circle cx="375" cy="540" r="290" fill="${THEME_LIGHT}"/><circle cx="375" cy="540" r="210" fill="#D3F3EF" opacity="0.6"/>` +
    `<ellipse cx="375" cy="850" rx="250" ry="20" fill="#CDEFEB"/>`
  // Later parts cover earlier ones: the floating cards overlap the phone's edges and must come
  // after it.
  return slide(
    backdrop + sparkles([[120, 250, 12], [640, 470, 9], [665, 810, 14], [80, 560, 7], [520, 200, 6]]) + phone + floating + pin + briefcase,
    '海量职位 一手掌握',
    '实习、校招、社招，随时随地找到好工作',
  )
}

function campus(): string {
  const columns = [290, 332, 374, 416, 458].map((x) => `<rect x="${x}" y="575" width="22" height="130" rx="4" fill="#FFFFFF"/>`).join('')
  return (
    `<ellipse cx="375" cy="760" rx="300" ry="34" fill="#CDEFEB"/>` +
    `<path d="M375 380 V445" ${roundLines} stroke="${TEXT}" stroke-width="5"/><path d="M378 384 H425 L412 400 L425 416 H378 Z" fill="#FFB86B"/>` +
    `<path d="M240 550 L375 445 L510 550 Z" fill="${THEME_DARK}"/><circle cx="375" cy="512" r="20" fill="#FFFFFF"/>` +
    `<path d="M375 500 V512 H385" ${roundLines} stroke="${THEME_DARK}" stroke-width="4"/>` +
    `<rect x="250" y="550" width="250" height="22" rx="4" fill="${THEME}"/>` +
    `<rect x="262" y="572" width="226" height="136" fill="${THEME}"/>` +
    columns +
    `<rect x="240" y="705" width="270" height="20" rx="4" fill="${THEME_DARK}"/><rect x="222" y="725" width="306" height="20" rx="4" fill="${THEME}"/>` +
    `<path d="M160 745 V690 M590 745 V690" ${roundLines} stroke="#8FC9A0" stroke-width="6"/>` +
    `<circle cx="160" cy="670" r="32" fill="#9ADBB0"/><circle cx="590" cy="670" r="32" fill="#9ADBB0"/>`
  )
}

function slideAlumni(): string {
  // Position and color of each badge. The order matters too: even indexes show a building, odd
  // ones a person.
  const nodes: [number, number, string][] = [
    [130, 290, THEME],
    [620, 260, '#FFB86B'],
    [95, 560, '#7FA8FF'],
    [655, 540, THEME_DARK],
    [375, 215, '#7FA8FF'],
  ]
  // Every link ends at (375, 560), the point the middle dots are also computed from. The round
  // caps lengthen each 2-unit dash to 6 and leave gaps of 10, so the line looks dotted.
  const links = nodes
    .map(([x, y]) => `<path d="M${x} ${y} L375 560" ${roundLines} stroke="${THEME}" stroke-width="4" stroke-dasharray="2 14" opacity="0.8"/>`)
    .join('')
  // These curves repeat the coordinates of the first four nodes as plain numbers, so moving one of
  // those nodes means changing them here as well.
  const rings =
    `<path d="M130 290 Q375 180 620 260 M95 560 Q130 420 130 290 M620 260 Q690 400 655 540" ${roundLines} stroke="${THEME}" stroke-width="3" opacity="0.35"/>`
  const badges = nodes
    .map(
      ([x, y, c], i) =>
        `<g filter="url(#card)"><circle cx="${x}" cy="${y}" r="52" fill="#FFFFFF"/></g>` +
        (i % 2 ? person(x, y + 2, 30, c) : building(x - 18, y - 26, 26, c, '#FFFFFF')),
    )
    .join('')
  const midDots = nodes.map(([x, y]) => `<circle cx="${(x + 375) / 2}" cy="${(y + 560) / 2}" r="8" fill="${THEME}"/>`).join('')
  // The campus comes after the links and hides the point where they meet; the badges come last and
  // cover their outer ends.
  return slide(
    `<circle cx="375" cy="560" r="260" fill="${THEME_LIGHT}"/>` + sparkles([[250, 160, 8], [520, 390, 6], [690, 760, 12], [60, 760, 9]]) + rings + links + midDots + campus() + badges,
    '校友企业 精准连接',
    '母校关联企业，更懂你的成长',
  )
}

function bubble(x: number, y: number, w: number, h: number, fill: string, tailLeft: boolean): string {
  const r = 28
  // The tail starts 2 units inside the bubble, so no seam shows, and its tip hangs 26 below, which
  // a caller must leave free. For a bubble at (160, 200), 330 × 130 with a left tail, the tip is
  // at (166, 356). Sharing one filtered group gives both shapes a single shadow.
  const tail = tailLeft ? `M${x + 30} ${y + h - 2} L${x + 6} ${y + h + 26} L${x + 70} ${y + h - 2} Z` : `M${x + w - 70} ${y + h - 2} L${x + w - 6} ${y + h + 26} L${x + w - 30} ${y + h - 2} Z`
  return `<g filter="url(#card)"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/><path d="${tail}" fill="${fill}"/></g>`
}

function calendar(x: number, y: number): string {
  const w = 330
  const cell = 34
  let days = ''
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 5; col++) {
      const cx = x + 45 + col * 60
      const cy = y + 135 + row * 52
      // The cell in the second row, fourth column is left out for the picked day. Its center, 45 +
      // 3 × 60 = 225 across and 135 + 52 = 187 down, is where the circle below is drawn, so the
      // two must change together.
      days += row === 1 && col === 3 ? '' : `<rect x="${cx - cell / 2}" y="${cy - cell / 2}" width="${cell}" height="${cell}" rx="8" fill="${LINE}"/>`
    }
  }
  const picked =
    `<circle cx="${x + 225}" cy="${y + 187}" r="24" fill="${THEME}"/>` +
    `<path d="M${x + 214} ${y + 187} l8 8 l14 -15" ${roundLines} stroke="#FFFFFF" stroke-width="5"/>`
  return (
    `<g filter="url(#card)"><rect x="${x}" y="${y}" width="${w}" height="290" rx="26" fill="#FFFFFF"/></g>` +
    `<path d="M${x} ${y + 26} a26 26 0 0 1 26 -26 H${x + w - 26} a26 26 0 0 1 26 26 V${y + 78} H${x} Z" fill="${THEME}"/>` +
    `<path d="M${x + 90} ${y - 14} V${y + 22} M${x + w - 90} ${y - 14} V${y + 22}" ${roundLines} stroke="${TEXT}" stroke-width="9"/>` +
    bars(x + 120, y + 34, [90], 0, 12, '#FFFFFF') +
    days +
    picked
  )
}

function slideChat(): string {
  const left =
    bubble(160, 200, 330, 130, '#FFFFFF', true) + bars(195, 238, [230, 160], 34, 16, '#CFE9E6') +
    `<g filter="url(#soft)"><circle cx="100" cy="360" r="40" fill="${THEME_LIGHT}"/></g>` + person(100, 363, 26, THEME)
  const right =
    bubble(250, 380, 350, 130, THEME, false) + bars(285, 418, [250, 170], 34, 16, '#FFFFFF') +
    `<g filter="url(#soft)"><circle cx="660" cy="540" r="40" fill="#FFF1DF"/></g>` + person(660, 543, 26, '#FFB86B')
  const typing = [0, 1, 2].map((i) => `<circle cx="${150 + i * 26}" cy="600" r="8" fill="${THEME}" opacity="${0.4 + i * 0.25}"/>`).join('')
  // The button is only painted into the picture. Its top is at 1334 - 62 - 75 = 1197 and the text
  // is centered on 1234.5, half its height further down.
  const button =
    `<rect x="200" y="${SLIDE_H - 62 - 75}" width="350" height="75" rx="37.5" fill="${THEME}"/>` +
    `<text x="375" y="${SLIDE_H - 62 - 37.5}" dominant-baseline="central" text-anchor="middle" font-family="${FONT}" font-size="32" font-weight="bold" fill="#FFFFFF" letter-spacing="4">立即体验</text>`
  return slide(
    `<circle cx="375" cy="540" r="280" fill="${THEME_LIGHT}"/>` + sparkles([[640, 230, 12], [80, 520, 8], [690, 760, 9], [300, 180, 6]]) + left + right + typing + calendar(270, 570),
    '在线沟通 快速面试',
    '和企业招聘者直接聊，面试邀请一键接受',
    button,
  )
}

/**
 * The size stands twice in the icon entries, once for the viewport and once for the drawing, and
 * both must agree. The entry favicon-48.png is never saved under that name: the loop below
 * recognizes it by its path and writes favicon.ico.
 */
const pictures: Picture[] = [
  ...Object.entries(tabGlyphs).flatMap(([name, glyph]) => [
    { path: `${name}.png`, width: 81, height: 81, svg: tabIcon(glyph, false) },
    { path: `${name}_1.png`, width: 81, height: 81, svg: tabIcon(glyph, true) },
  ]),
  { path: 'logo.png', width: 240, height: 240, svg: logo() },
  ...Object.entries(smallIcons).map(([name, body]) => ({ path: `${name}.png`, width: 48, height: 48, svg: svg(48, 48, body) })),
  { path: 'headpic.png', width: 120, height: 120, svg: headpic() },
  { path: 'avatar.png', width: 160, height: 160, svg: avatar() },
  { path: 'qiye.png', width: 120, height: 120, svg: qiye() },
  { path: 'yindao/2.jpg', width: SLIDE_W, height: SLIDE_H, svg: slideJobs() },
  { path: 'yindao/1.jpg', width: SLIDE_W, height: SLIDE_H, svg: slideAlumni() },
  { path: 'yindao/3.jpg', width: SLIDE_W, height: SLIDE_H, svg: slideChat() },
  { path: 'icons/icon-192.png', width: 192, height: 192, svg: logo(192), dir: publicDir },
  { path: 'icons/icon-512.png', width: 512, height: 512, svg: logo(512), dir: publicDir },
  { path: 'icons/icon-maskable-512.png', width: 512, height: 512, svg: appIcon(512, 0.7), dir: publicDir },
  { path: 'icons/apple-touch-icon.png', width: 180, height: 180, svg: appIcon(180, 0.8), dir: publicDir },
  { path: 'favicon-48.png', width: 48, height: 48, svg: logo(48), dir: publicDir },
]

/** An .ico holding one PNG picture, as every current browser reads it. */
function icoOf(png: Buffer, size: number): Buffer {
  // 22 bytes are the 6-byte file header and one 16-byte picture entry. The buffer starts zeroed,
  // so the reserved fields and the palette size need no writing.
  const header = Buffer.alloc(22)
  // Type 1 marks an icon; the next line gives the number of pictures.
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(1, 4)
  // Width and height have one byte each, so a size above 255 would throw here.
  header.writeUInt8(size, 6)
  header.writeUInt8(size, 7)
  header.writeUInt16LE(1, 10)
  header.writeUInt16LE(32, 12)
  // The length of the PNG data and then its offset, which is 22 because the picture follows the
  // header directly.
  header.writeUInt32LE(png.length, 14)
  header.writeUInt32LE(22, 18)
  return Buffer.concat([header, png])
}

/**
 * Chromium refuses to start as root with its sandbox on, so only then is it turned off. getuid
 * does not exist on Windows, hence the optional call.
 */
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
try {
  // At a scale factor of 1 each CSS pixel becomes one image pixel, so files come out at exactly
  // the listed size.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const picture of pictures) {
    // The screenshot takes just the viewport, so this sets the size of the image. The one page is
    // reused, so each picture must be finished before the next begins.
    await page.setViewportSize({ width: picture.width, height: picture.height })
    // Without the zero margin the browser's default body margin would shift the drawing and cut
    // off its right and bottom edges.
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${picture.svg}</body></html>`)
    await page.evaluate(() => document.fonts.ready)
    const jpeg = picture.path.endsWith('.jpg')
    // JPEG has no transparency, so only the PNGs drop the page background, which keeps the area
    // outside rounded shapes see-through. The slides fill their whole area themselves.
    const image = await page.screenshot(jpeg ? { type: 'jpeg', quality: 85 } : { type: 'png', omitBackground: true })
    const favicon = picture.path === 'favicon-48.png'
    const file = join(picture.dir ?? outDir, favicon ? 'favicon.ico' : picture.path)
    const content = favicon ? icoOf(image, picture.width) : image
    // Creates subfolders such as yindao and icons when needed, and does nothing when they exist.
    await mkdir(dirname(file), { recursive: true })
    await writeFile(file, content)
    console.log(`${file}\t${content.length} bytes`)
  }
} finally {
  // Also runs when a picture fails, so that no Chromium process is left behind; files written
  // before the failure stay.
  await browser.close()
}
