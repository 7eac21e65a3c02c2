// Draws the seed pictures of the housing catalogue as small SVG files. The files are committed under
// service/assets/; run `npx tsx service/src/seed/housing-pictures.ts` to draw them again.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Inserts the body as raw markup, without escaping. The viewBox equals the pixel size, so the
 * drawing functions can work in plain pixels.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`

/**
 * extra is glued on right behind the fill attribute, so it has to start with a space.
 */
const rect = (x: number, y: number, w: number, h: number, fill: string, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}"${extra}/>`

/**
 * Colour sets chosen by picture index. Reordering them recolours the pictures the next time they
 * are drawn.
 */
const PALETTES = [
  {
    sky: '#bfe3f7',
    wall: '#f2e6d8',
    accent: '#e07a5f',
    dark: '#3d405b',
    soft: '#81b29a',
  },
  {
    sky: '#d7ecf9',
    wall: '#e9eef2',
    accent: '#457b9d',
    dark: '#1d3557',
    soft: '#a8dadc',
  },
  {
    sky: '#fde8d7',
    wall: '#fff4e6',
    accent: '#f4a261',
    dark: '#264653',
    soft: '#2a9d8f',
  },
  {
    sky: '#e3f2e1',
    wall: '#f7f3ea',
    accent: '#bc6c25',
    dark: '#283618',
    soft: '#dda15e',
  },
  {
    sky: '#ece4f7',
    wall: '#f6f1fb',
    accent: '#9d4edd',
    dark: '#3c096c',
    soft: '#c77dff',
  },
  {
    sky: '#dff3f0',
    wall: '#eef7f5',
    accent: '#ef476f',
    dark: '#073b4c',
    soft: '#06d6a0',
  },
] as const

type Palette = (typeof PALETTES)[number]
/**
 * Wraps round, so an index past the end is fine: the eight activity pictures reuse the first two
 * sets for indexes 6 and 7.
 */
const palette = (i: number): Palette => PALETTES[i % PALETTES.length]!

/**
 * Draws a grid of equal boxes from the top left corner (x, y), each w + gap or h + gap from the
 * last. One box in five along a row is lit, by a formula instead of a random number, so redrawing
 * gives identical files. With seed 0 the first lit boxes are column 0 in row 0, column 1 in row 1
 * and column 2 in row 2.
 */
function windows(x: number, y: number, cols: number, rows: number, w: number, h: number, gap: number, lit: string, dark: string, seed: number) {
  let out = ''
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      out += rect(x + c * (w + gap), y + r * (h + gap), w, h, (r * 7 + c * 3 + seed) % 5 === 0
        ? lit
        : dark)
    }
  }
  return out
}

/** A community: tower blocks against the sky, trees in front. */
function community(i: number) {
  const p = palette(i)
  let body = `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>`
  body += rect(0, 0, 750, 500, 'url(#s)')
  // The sun moves 30 pixels left with each picture, from x 620 at index 0 to 470 at index 5.
  body += `<circle cx="${620 - i * 30}" cy="90" r="40" fill="#fff3b0"/>`
  // Each is x, y, width, height. y + height is 450 for all three, so they end 10 pixels below the
  // top of the ground strip at 440; keep that sum when changing a tower.
  const towers = [
    [60, 120, 170, 330],
    [260, 60, 190, 390],
    [480, 150, 200, 300],
  ] as const
  towers.forEach(([x, y, w, h], k) => {
    body += rect(x, y, w, h, k === 1
      ? p.wall
      : '#f4f4f4', ` stroke="${p.dark}" stroke-opacity="0.15"`)
    body += rect(x, y, w, 14, p.accent)
    // A window takes 38 pixels across (24 + 14) and 42 down (28 + 14). The first tower, 170 by
    // 330, gets floor(152 / 38) = 4 columns and floor(270 / 42) = 6 rows. Adding k to the seed
    // shifts the lit pattern from tower to tower.
    body += windows(x + 18, y + 34, Math.floor((w - 18) / 38), Math.floor((h - 60) / 42), 24, 28, 14, '#ffe08a', '#9cc3d5', i + k)
  })
  // Drawn after the towers, because later SVG elements paint over earlier ones and this strip has
  // to cover their feet.
  body += rect(0, 440, 750, 60, p.soft)
  // Seven trees, 110 pixels apart, with radii cycling through 26, 32 and 38; the index shifts
  // where the cycle starts.
  for (let t = 0; t < 7; t++)
    body += `<circle cx="${40 + t * 110}" cy="440" r="${26 + (t + i) % 3 * 6}" fill="${p.soft}" stroke="#2f6e4f" stroke-opacity="0.3"/>`
  return svg(750, 500, body)
}

/** Rooms of an apartment: living room, bedroom, kitchen, study. */
function room(kind: 'living' | 'bedroom' | 'kitchen' | 'study', i: number) {
  const p = palette(i)
  // Wall, floor, skirting and window are common to all kinds and come first, so that the furniture
  // added below paints over them.
  let body = rect(0, 0, 750, 500, p.wall) + rect(0, 380, 750, 120, '#d9b991') + rect(0, 372, 750, 10, '#c9a77c')
  body += rect(470, 70, 200, 170, p.sky, ` stroke="#ffffff" stroke-width="10"`) + rect(565, 70, 10, 170, '#ffffff')
  if (kind === 'living') {
    body += rect(80, 260, 300, 110, p.accent, ' rx="18"') + rect(60, 230, 40, 140, p.accent, ' rx="14"') + rect(360, 230, 40, 140, p.accent, ' rx="14"')
    body += rect(110, 220, 240, 70, p.dark, ' rx="14" fill-opacity="0.85"') + rect(430, 330, 180, 16, p.dark) + rect(450, 346, 10, 34, p.dark) + rect(580, 346, 10, 34, p.dark)
    body += `<circle cx="700" cy="200" r="30" fill="${p.soft}"/>${rect(696, 200, 8, 180, p.dark)}`
  }
  else if (kind === 'bedroom') {
    body += rect(90, 250, 330, 130, '#ffffff', ' rx="10"') + rect(90, 200, 30, 180, p.dark) + rect(120, 240, 90, 40, p.soft, ' rx="10"')
    body += rect(120, 280, 300, 80, p.accent, ' rx="6"') + rect(20, 120, 50, 260, '#b08968') + rect(680, 260, 60, 120, '#b08968')
  }
  else if (kind === 'kitchen') {
    body += rect(40, 270, 670, 110, '#ffffff', ` stroke="${p.dark}" stroke-opacity="0.2"`) + rect(40, 258, 670, 16, p.dark)
    // Reuses the window grid for cupboard doors. Both colours are the same, so the lit pattern
    // disappears and the seed has no effect. Six doors of 90 with gaps of 18 span x 60 to 690,
    // inside the counter's 40 to 710.
    body += windows(60, 290, 6, 1, 90, 70, 18, p.soft, p.soft, 0) + rect(40, 90, 380, 110, '#ffffff', ` stroke="${p.dark}" stroke-opacity="0.2"`)
    body += `<circle cx="300" cy="240" r="12" fill="${p.accent}"/><circle cx="350" cy="240" r="12" fill="${p.accent}"/>`
  }
  else {
    body += rect(90, 250, 320, 16, p.dark) + rect(110, 266, 14, 114, p.dark) + rect(376, 266, 14, 114, p.dark)
    body += rect(180, 170, 150, 80, '#22313f', ' rx="6"') + rect(245, 250, 20, 8, '#22313f') + rect(440, 260, 90, 120, p.accent, ' rx="10"')
    // The same grid serves as wall shelves here; its two rows end at y 148, just above the screen
    // that starts at 170.
    body += windows(60, 60, 4, 2, 60, 40, 8, p.accent, p.soft, i)
  }
  return svg(750, 500, body)
}

/** A shop front: awning, glass front and door. */
function shop(i: number) {
  const p = palette(i)
  let body = rect(0, 0, 750, 500, '#eef1f4') + rect(40, 40, 670, 420, p.wall, ` stroke="${p.dark}" stroke-opacity="0.25"`)
  body += rect(80, 60, 590, 60, p.dark, ' rx="6"') + rect(120, 80, 510, 20, '#ffffff', ' rx="4" fill-opacity="0.8"')
  // Ten awning strips of 63 pixels run from x 60 to 690. Each tapers by 8 pixels on both sides,
  // from 63 at the top to 47 at the bottom, and the colours alternate, starting with the accent.
  for (let s = 0; s < 10; s++) {
    body += `<path d="M${60 + s * 63} 130 h63 l-8 50 h-47 z" fill="${s % 2
      ? '#ffffff'
      : p.accent}"/>`
  }
  body += rect(80, 200, 380, 240, '#bcd9ea', ' stroke="#ffffff" stroke-width="8"') + rect(500, 200, 170, 240, p.dark) + rect(640, 310, 12, 30, '#ffd166')
  body += rect(0, 460, 750, 40, '#b7b7a4')
  return svg(750, 500, body)
}

/** A wide banner with a title and a subtitle. */
function banner(i: number, title: string, subtitle: string) {
  const p = palette(i)
  let body = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.accent}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient></defs>`
  body += rect(0, 0, 750, 300, 'url(#g)')
  body += `<circle cx="640" cy="60" r="120" fill="#ffffff" fill-opacity="0.12"/><circle cx="700" cy="260" r="80" fill="#ffffff" fill-opacity="0.1"/>`
  // Title and subtitle go into the markup unescaped, so they must not contain characters such as &
  // or <.
  body += `<text x="60" y="140" font-family="sans-serif" font-size="56" font-weight="bold" fill="#ffffff">${title}</text>`
  body += `<text x="60" y="200" font-family="sans-serif" font-size="30" fill="#ffffff" fill-opacity="0.9">${subtitle}</text>`
  return svg(750, 300, body)
}

/** An activity picture: a badge-like emblem on a soft background. */
function activity(i: number, label: string) {
  const p = palette(i)
  let body = `${rect(0, 0, 600, 400, p.sky)}<circle cx="300" cy="180" r="120" fill="${p.accent}"/><circle cx="300" cy="180" r="90" fill="#ffffff" fill-opacity="0.25"/>`
  // Eight dots along the bottom, alternating between y 350 and y 330.
  for (let k = 0; k < 8; k++)
    body += `<circle cx="${40 + k * 75}" cy="${350 - (k % 2) * 20}" r="14" fill="${p.soft}"/>`
  body += `<text x="300" y="200" text-anchor="middle" font-family="sans-serif" font-size="56" font-weight="bold" fill="#ffffff">${label}</text>`
  return svg(600, 400, body)
}

/**
 * The order matters: the housing seed picks a kind by its position here, and the names are part of
 * the picture file names.
 */
export const ROOM_KINDS = [
  'living',
  'bedroom',
  'kitchen',
  'study',
] as const

/** Every seed picture: its path under /assets/ and its markup. */
export function seedPictures(): Map<string, string> {
  // Keys are bare file names. The housing seed builds the same names on its own, so a change of
  // pattern or count here has to be made there too.
  const out = new Map<string, string>()
  // Six of each kind, matching the % 6 + 1 in the housing seed. That makes 6 communities, 6 shops
  // and 24 rooms; banners and activities bring the total to 47.
  for (let i = 0; i < 6; i++) {
    out.set(`community-${i + 1}.svg`, community(i))
    out.set(`shop-${i + 1}.svg`, shop(i))
    ROOM_KINDS.forEach(kind => out.set(`room-${kind}-${i + 1}.svg`, room(kind, i)))
  }
  const banners = [
    ['品质租住', '精选公寓 拎包入住'],
    ['旺铺招租', '临街商铺 火热投标中'],
    ['邻里活动', '社区生活 精彩不停'],
  ] as const
  banners.forEach(([t, s], i) => out.set(`banner-${i + 1}.svg`, banner(i, t, s)))
  // Matched to the seeded activities by position: the activity at index i shows activity-(i +
  // 1).svg.
  const activities = [
    '邻里节',
    '优惠券',
    '亲子',
    '茶话会',
    '球赛',
    '读书会',
    '环保',
    '健身',
  ] as const
  activities.forEach((label, i) => out.set(`activity-${i + 1}.svg`, activity(i, label)))
  return out
}

// Draws only when the module is run as a script. The housing seed imports ROOM_KINDS from here,
// and that import must not write files.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Two levels up from service/src/seed is service, so the target does not depend on the working
  // directory.
  const dir = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..', 'assets', 'housing')
  // Existing files are overwritten, but a picture dropped from the map stays on disk until it is
  // deleted by hand.
  mkdirSync(dir, { recursive: true })
  for (const [name, markup] of seedPictures())
    writeFileSync(join(dir, name), markup)
  console.log(`wrote ${seedPictures().size} pictures to ${dir}`)
}
