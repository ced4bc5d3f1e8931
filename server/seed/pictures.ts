/** Simple generated pictures for the demo data: enterprise logos, office photos, a head picture. */
import type { Random } from './random'

/**
 * The family names are in single quotes because logo() puts this list inside a double-quoted
 * attribute, which a double quote would end.
 */
const FONT = `'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif`

/**
 * The viewBox equals the size, so coordinates in the body are plain pixels from the top left. The
 * body goes in as it is: free text must pass through escape() first.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`
}

/**
 * Writes each special character as a numeric reference, so & becomes &#38;. One pass does all
 * five, so the & of a new reference is not escaped again.
 */
function escape(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A drawn picture as WebP: logos stand in every job card, where a raster paints far cheaper than text in SVG. The
 * encoder loads with the first picture, so that a server that seeds nothing never loads it. */
export async function webp(picture: string): Promise<Buffer> {
  const { default: sharp } = await import('sharp')
  // Buffer.from encodes as UTF-8, which is how XML without an encoding declaration is read, so
  // Chinese labels survive.
  return sharp(Buffer.from(picture)).webp({ quality: 82 }).toBuffer()
}

/** A rounded square in the enterprise's colour with its short name. */
export function logo(label: string, hue: number): string {
  // Spreading counts code points, not UTF-16 units, so one rare character still gets the large
  // size. Three full-width characters at 40 already take the whole width of 120.
  const size = [...label].length > 1 ? 40 : 56
  // The y of an SVG text is its baseline, so it lies 0.36 of the font size below the middle: 74.4
  // for size 40. The second hue wraps at 360, so 350 gives 18.
  return svg(
    120,
    120,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue},62%,56%)"/><stop offset="1" stop-color="hsl(${(hue + 28) % 360},62%,40%)"/>` +
      `</linearGradient></defs>` +
      `<rect width="120" height="120" rx="26" fill="url(#g)"/>` +
      `<circle cx="94" cy="26" r="16" fill="#fff" opacity=".16"/><circle cx="22" cy="102" r="26" fill="#fff" opacity=".1"/>` +
      `<text x="60" y="${60 + size * 0.36}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${escape(label)}</text>`,
  )
}

function windowPane(x: number, y: number, w: number, h: number, sky: string): string {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${sky}" stroke="#fff" stroke-width="4"/>` +
    `<line x1="${x + w / 2}" y1="${y}" x2="${x + w / 2}" y2="${y + h}" stroke="#fff" stroke-width="3"/>` +
    `<circle cx="${x + w * 0.75}" cy="${y + h * 0.3}" r="${h * 0.12}" fill="#fff6c8"/>`
  )
}

/**
 * Here x is the middle of the pot and floor the y it stands on; y grows downwards, so heights are
 * subtracted. officePhoto() finds the pot by its colour #b7794b, so change both together.
 */
function plant(x: number, floor: number, leaf: string): string {
  return (
    `<rect x="${x - 9}" y="${floor - 22}" width="18" height="22" rx="3" fill="#b7794b"/>` +
    `<ellipse cx="${x - 8}" cy="${floor - 34}" rx="8" ry="15" fill="${leaf}" transform="rotate(-25 ${x - 8} ${floor - 34})"/>` +
    `<ellipse cx="${x + 8}" cy="${floor - 36}" rx="8" ry="16" fill="${leaf}" transform="rotate(25 ${x + 8} ${floor - 36})"/>` +
    `<ellipse cx="${x}" cy="${floor - 44}" rx="7" ry="16" fill="${leaf}"/>`
  )
}

/**
 * Unlike in plant(), x is the left edge. The desk is 70 wide, with its top 40 above the floor.
 */
function desk(x: number, floor: number, wood: string, screen: string): string {
  return (
    `<rect x="${x}" y="${floor - 40}" width="70" height="7" fill="${wood}"/>` +
    `<rect x="${x + 6}" y="${floor - 33}" width="5" height="33" fill="${wood}"/><rect x="${x + 59}" y="${floor - 33}" width="5" height="33" fill="${wood}"/>` +
    `<rect x="${x + 20}" y="${floor - 68}" width="32" height="22" rx="2" fill="#2f3640"/><rect x="${x + 23}" y="${floor - 65}" width="26" height="16" fill="${screen}"/>` +
    `<rect x="${x + 33}" y="${floor - 46}" width="6" height="6" fill="#2f3640"/>` +
    `<rect x="${x + 24}" y="${floor - 20}" width="22" height="20" rx="4" fill="#4b6584"/>`
  )
}

/** An office scene in one of three layouts (open desks, meeting room, lounge), coloured by the generator. */
export function officePhoto(layout: number, random: Random): string {
  // Six numbers are drawn before the layout is looked at and none after, so every photo uses up
  // the same share of the generator. Another draw here would change all that is seeded after it.
  const hue = random.int(0, 359)
  const wall = `hsl(${hue},35%,90%)`
  const floorColour = `hsl(${(hue + 30) % 360},25%,62%)`
  const wood = `hsl(${random.int(20, 40)},45%,${random.int(45, 60)}%)`
  const leaf = `hsl(${random.int(95, 140)},45%,40%)`
  const sky = `hsl(${random.int(195, 215)},70%,78%)`
  const screen = `hsl(${random.int(180, 230)},60%,65%)`
  // The floor strip is 35 high and ends at the picture's lower edge, 200. Furniture is placed
  // relative to this line.
  const floor = 165
  let scene = `<rect width="320" height="200" fill="${wall}"/><rect y="${floor}" width="320" height="35" fill="${floorColour}"/>`
  // Later shapes cover earlier ones, so the windows come before the furniture in each layout.
  if (layout % 3 === 0) {
    scene += windowPane(20, 25, 120, 70, sky) + windowPane(180, 25, 120, 70, sky)
    scene += desk(15, floor, wood, screen) + desk(125, floor, wood, screen) + desk(235, floor, wood, screen)
    scene += plant(300, floor, leaf)
  } else if (layout % 3 === 1) {
    scene += `<rect x="40" y="30" width="150" height="80" rx="4" fill="#fff" stroke="#aab" stroke-width="3"/>`
    scene += `<polyline points="55,95 85,70 110,82 140,50 170,62" fill="none" stroke="hsl(${hue},60%,50%)" stroke-width="4"/>`
    scene += windowPane(220, 30, 80, 80, sky)
    scene += `<ellipse cx="160" cy="${floor - 28}" rx="110" ry="14" fill="${wood}"/><rect x="154" y="${floor - 28}" width="12" height="28" fill="${wood}"/>`
    // Each x is the middle of a chair 24 wide, so 70 spans 58 to 82.
    for (const x of [70, 120, 200, 250]) scene += `<rect x="${x - 12}" y="${floor - 52}" width="24" height="24" rx="6" fill="#34495e"/>`
    scene += plant(25, floor, leaf)
  } else {
    scene += windowPane(110, 25, 160, 75, sky)
    scene += `<rect x="30" y="${floor - 50}" width="130" height="30" rx="10" fill="hsl(${(hue + 180) % 360},40%,55%)"/>`
    scene += `<rect x="22" y="${floor - 70}" width="146" height="28" rx="12" fill="hsl(${(hue + 180) % 360},40%,48%)"/>`
    scene += `<rect x="190" y="${floor - 30}" width="70" height="8" rx="3" fill="${wood}"/><rect x="222" y="${floor - 22}" width="6" height="22" fill="${wood}"/>`
    scene += `<circle cx="215" cy="${floor - 36}" r="6" fill="#fff"/><circle cx="238" cy="${floor - 35}" r="5" fill="#e17055"/>`
    // The second plant stands at y 65, above the sofa's end of the floor, and gets a pale pot. The
    // replacement does nothing if plant() no longer paints its pot in exactly this colour.
    scene += plant(290, floor, leaf) + plant(185, floor - 100, leaf).replace(/fill="#b7794b"/, 'fill="#dfe6e9"')
  }
  return svg(320, 200, scene)
}

/** A head-and-shoulders figure on a coloured disc. */
export function headPicture(hue: number): string {
  // The shoulders run down to y 124, past the edge, and the clip path trims them to the disc.
  // Outside the disc nothing is painted, so the corners stay transparent.
  return svg(
    120,
    120,
    `<clipPath id="disc"><circle cx="60" cy="60" r="60"/></clipPath>` +
      `<g clip-path="url(#disc)"><rect width="120" height="120" fill="hsl(${hue},55%,78%)"/>` +
      `<circle cx="60" cy="48" r="22" fill="#fff"/>` +
      `<path d="M16 124 C20 84 42 74 60 74 C78 74 100 84 104 124 Z" fill="#fff"/></g>`,
  )
}
