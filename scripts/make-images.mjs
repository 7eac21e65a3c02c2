// Draws the app's pictures (public/static/images) from inline SVG with the system Chromium.
// Run: node scripts/make-images.mjs [name ...]   (no names: all pictures)
import { mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * Resolved from the script's own URL, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const OUT_DIR = fileURLToPath(new URL('../public/static/images/', import.meta.url))
/**
 * The family names stand in single quotes because the whole list is pasted into a double-quoted
 * `font-family` attribute; double quotes here would end that attribute early.
 */
const FONT = `'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif`

const BRAND = '#ff6a3d'
const BRAND_DEEP = '#f0452f'
/**
 * Painted behind the coupon tickets: they are saved as JPEG, which has no transparency, so their
 * round corners and notches must carry the colour of the page they lie on.
 */
const PAGE_BG = '#f7f8fa'

/**
 * The view box equals the pixel size, so one drawing unit is one CSS pixel and the coordinates in
 * `body` can be read as pixels from the top left. `body` goes in as markup, unescaped.
 */
function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

// The glyph shared by the placeholder and the logo: roof, chimney, walls and a door.
function house({ x, y, size, roof, wall, door }) {
  // The shapes are drawn in a box of 100 by 100 whose top left corner moves to (x, y). A size of
  // 100 gives scale 1; 50 would halve every measure, corner radii included.
  const s = size / 100
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="66" y="10" width="12" height="26" rx="2" fill="${roof}"/>
    <path d="M50 4 L96 44 Q99 47 95 50 L88 50 L88 92 Q88 96 84 96 L16 96 Q12 96 12 92 L12 50 L5 50 Q1 47 4 44 Z" fill="${wall}"/>
    <path d="M50 4 L96 44 Q99 47 95 50 L5 50 Q1 47 4 44 Z" fill="${roof}"/>
    <rect x="40" y="62" width="20" height="34" rx="3" fill="${door}"/>
  </g>`
}

/**
 * A round seal, tilted by 18 degrees about its centre, with the text between two lines. The group
 * sets an outline colour and no fill, which its circles and lines inherit; the text and the stars
 * must therefore set their own fill and switch the stroke off.
 */
function stamp(text, color) {
  // Spreading counts code points, not UTF-16 units. Three full-width characters at 26 with a
  // spacing of 1 take about 81 units, just inside the 84-unit lines (x from 18 to 102); longer
  // texts get the smaller size.
  const chars = [...text].length
  const fontSize = chars > 3
    ? 22
    : 26
  return svg(120, 120, `<g transform="rotate(-18 60 60)" fill="none" stroke="${color}" opacity="0.92">
    <circle cx="60" cy="60" r="55" stroke-width="4"/>
    <circle cx="60" cy="60" r="47" stroke-width="1.5"/>
    <line x1="18" y1="44" x2="102" y2="44" stroke-width="1.5"/>
    <line x1="18" y1="76" x2="102" y2="76" stroke-width="1.5"/>
    <text x="60" y="69.5" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${fontSize}"
      fill="${color}" stroke="none" letter-spacing="1">${text}</text>
    ${star(60, 32, 5, color)}${star(60, 88, 5, color)}
    ${star(40, 34, 3, color)}${star(80, 34, 3, color)}
  </g>`)
}

/**
 * Returns a five-pointed star as a polygon of ten corners, with tips at distance `r` from the
 * centre and the notches between them at 0.45 of it.
 */
function star(cx, cy, r, color) {
  const points = []
  for (let i = 0; i < 10; i++) {
    const radius = i % 2
      ? r * 0.45
      : r
    // Steps of 36 degrees, starting at -90 because y grows downwards: the first corner points
    // straight up. For `star(60, 32, 5, …)` that is (60, 27), and the next one is a notch at
    // radius 2.25.
    const angle = Math.PI / 5 * i - Math.PI / 2
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`)
  }
  return `<polygon points="${points.join(' ')}" fill="${color}" stroke="none"/>`
}

// A ticket with a perforation between the value part and the text part, on the page's colour.
function couponBackground({ left, leftDeep, right, dots }) {
  // Width of the value part. The two notches are half circles of radius 14 around this x, from 206
  // to 234, and the dashed line runs down it from y 24 to 176, clear of the notches, which reach
  // 14 and 186.
  const cut = 220
  // The page colour fills the whole picture first; the ticket's shapes are then clipped to its
  // outline, so that the colour stays visible in the corners and notches. The pale circles may run
  // over the edge because the same clip cuts them.
  return svg(690, 200, `<defs>
      <linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${left}"/><stop offset="1" stop-color="${leftDeep}"/></linearGradient>
      <clipPath id="ticket"><path d="M14 0 H${cut - 14} A14 14 0 0 0 ${cut + 14} 0 H676 A14 14 0 0 1 690 14 V186 A14 14 0 0 1 676 200 H${cut + 14} A14 14 0 0 0 ${cut - 14} 200 H14 A14 14 0 0 1 0 186 V14 A14 14 0 0 1 14 0 Z"/></clipPath>
    </defs>
    <rect width="690" height="200" fill="${PAGE_BG}"/>
    <g clip-path="url(#ticket)">
      <rect width="690" height="200" fill="${right}"/>
      <rect width="${cut}" height="200" fill="url(#l)"/>
      <circle cx="30" cy="178" r="56" fill="#fff" opacity="0.10"/>
      <circle cx="196" cy="18" r="40" fill="#fff" opacity="0.10"/>
      <circle cx="640" cy="196" r="70" fill="${dots}" opacity="0.08"/>
      <circle cx="600" cy="10" r="34" fill="${dots}" opacity="0.06"/>
    </g>
    <line x1="${cut}" y1="24" x2="${cut}" y2="176" stroke="${dots}" stroke-width="2" stroke-dasharray="7 7" opacity="0.5"/>`)
}

/**
 * Each key is both the name accepted on the command line and the name of the file written, and its
 * extension selects JPEG or PNG. `width` and `height` must match the size that `art` draws, since
 * they set the viewport and the screenshot's clip. `art` is a function, so a picture is composed
 * only when it is drawn. `transparent` matters for PNG alone.
 */
const PICTURES = {
  'default.png': {
    width: 400,
    height: 300,
    // The house fills x 150 to 250, the middle of the 400 wide picture. Its walls end at y 186 (90
    // + 96), so the ground bar at 196 leaves a gap of 10.
    art: () => svg(400, 300, `<rect width="400" height="300" fill="#f2f3f5"/>
      ${house({
        x: 150,
        y: 90,
        size: 100,
        roof: '#c9ccd2',
        wall: '#dcdee2',
        door: '#c9ccd2',
      })}
      <rect x="136" y="196" width="128" height="6" rx="3" fill="#dcdee2"/>`),
  },
  'head.png': {
    width: 200,
    height: 200,
    art: () => svg(200, 200, `<rect width="200" height="200" fill="#e6eaf0"/>
      <circle cx="100" cy="80" r="38" fill="#b9c3d1"/>
      <path d="M28 200 C28 150 60 128 100 128 C140 128 172 150 172 200 Z" fill="#b9c3d1"/>`),
  },
  'logo.png': {
    width: 240,
    height: 240,
    transparent: true,
    // The gradient id `g` is used by another picture too. They don't clash, because each page
    // holds one picture at a time; putting several into one page would need distinct ids.
    art: () => svg(240, 240, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#ff8a45"/><stop offset="1" stop-color="${BRAND_DEEP}"/></linearGradient></defs>
      <rect x="4" y="4" width="232" height="232" rx="52" fill="url(#g)"/>
      ${house({
        x: 70,
        y: 38,
        size: 100,
        roof: '#ffffff',
        wall: '#ffe6da',
        door: BRAND,
      })}
      <text x="120" y="192" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="36"
        fill="#ffffff" letter-spacing="1">Velmora</text>`),
  },
  '404.png': {
    width: 400,
    height: 300,
    transparent: true,
    // Shapes are painted in order, so the question mark has to follow the door it stands on. The
    // signpost is drawn upright around x 316 and then tilted as one group, which keeps its cross
    // centred on the board.
    art: () => svg(400, 300, `<ellipse cx="200" cy="262" rx="150" ry="14" fill="#eef0f4"/>
      <g fill="#e8edf5"><circle cx="92" cy="70" r="20"/><circle cx="116" cy="62" r="26"/><circle cx="142" cy="72" r="18"/><rect x="74" y="72" width="86" height="18" rx="9"/></g>
      <g fill="#edf1f7"><circle cx="292" cy="52" r="14"/><circle cx="310" cy="46" r="18"/><circle cx="328" cy="54" r="12"/><rect x="280" y="54" width="58" height="12" rx="6"/></g>
      <path d="M128 150 L200 92 L272 150 Z" fill="#ffb48f"/>
      <rect x="142" y="148" width="116" height="112" rx="4" fill="#ffe4d6"/>
      <rect x="184" y="196" width="32" height="64" rx="4" fill="${BRAND}"/>
      <text x="200" y="236" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="28" fill="#fff">?</text>
      <rect x="154" y="164" width="22" height="22" rx="3" fill="#fff" opacity="0.8"/>
      <rect x="224" y="164" width="22" height="22" rx="3" fill="#fff" opacity="0.8"/>
      <g transform="rotate(10 316 200)">
        <rect x="312" y="168" width="8" height="92" rx="3" fill="#c9ccd2"/>
        <rect x="284" y="150" width="64" height="34" rx="5" fill="#d9dce1"/>
        <path d="M300 161 L332 173 M332 161 L300 173" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
      </g>
      <g fill="#d9dce1"><circle cx="60" cy="160" r="4"/><circle cx="346" cy="110" r="3"/><circle cx="76" cy="220" r="3"/></g>`),
  },
  'no-data.png': {
    width: 406,
    height: 406,
    transparent: true,
    // An open box, mirrored about x 203: a change to a point on one side needs its partner moved
    // too, such as 92 and 314, which are both 111 away. The flaps come after the front faces and
    // cover their upper edges.
    art: () => svg(406, 406, `<ellipse cx="203" cy="322" rx="138" ry="18" fill="#f0f1f3"/>
      <path d="M92 168 L203 206 L314 168 L203 134 Z" fill="#cfd3d9"/>
      <path d="M92 168 L203 206 L203 316 L92 282 Z" fill="#e3e5e9"/>
      <path d="M314 168 L203 206 L203 316 L314 282 Z" fill="#d8dbe0"/>
      <path d="M92 168 L54 208 L168 246 L203 206 Z" fill="#eceef1"/>
      <path d="M314 168 L352 208 L238 246 L203 206 Z" fill="#e4e6ea"/>
      <path d="M92 168 L70 122 L180 92 L203 134 Z" fill="#eceef1"/>
      <path d="M314 168 L336 122 L226 92 L203 134 Z" fill="#e4e6ea"/>
      <g stroke="#dcdfe4" stroke-width="6" stroke-linecap="round">
        <path d="M203 70 L203 44"/><path d="M150 70 L138 50"/><path d="M256 70 L268 50"/>
      </g>
      <g fill="#e4e6ea"><circle cx="94" cy="86" r="6"/><circle cx="326" cy="78" r="5"/><circle cx="352" cy="266" r="4"/><circle cx="60" cy="258" r="5"/></g>`),
  },
  'coupon-bg1.jpg': {
    width: 690,
    height: 200,
    // Both stubs deep enough for the white value on them (3:1 for large text, at the light end).
    art: () => couponBackground({
      left: '#f25a32',
      leftDeep: BRAND_DEEP,
      right: '#fff4ee',
      dots: BRAND,
    }),
  },
  'coupon-bg2.jpg': {
    width: 690,
    height: 200,
    // The same ticket in grey. The shared drawing keeps both coupon backgrounds alike in notches
    // and perforation, so a text layout that fits one fits the other.
    art: () => couponBackground({
      left: '#8a8f97',
      leftDeep: '#70757d',
      right: '#f4f4f5',
      dots: '#9a9ea5',
    }),
  },
  'coupon-wsy.png': {
    width: 120,
    height: 120,
    transparent: true,
    art: () => stamp('未使用', BRAND_DEEP),
  },
  'coupon-ysy.png': {
    width: 120,
    height: 120,
    transparent: true,
    art: () => stamp('已使用', '#9a9ea5'),
  },
  'coupon-ygq.png': {
    width: 120,
    height: 120,
    transparent: true,
    art: () => stamp('已过期', '#b4b7bd'),
  },
  'zb-icon.png': {
    width: 120,
    height: 120,
    transparent: true,
    art: () => stamp('已中标', '#e5342a'),
  },
  'wzb-icon.png': {
    width: 120,
    height: 120,
    transparent: true,
    art: () => stamp('未中标', '#9a9ea5'),
  },
  'dkp-icon.png': {
    width: 120,
    height: 48,
    transparent: true,
    // The corner radius is half the height of 44, which makes the ends full half circles. The
    // inset of 2 leaves room for the outer half of the 2.5 wide outline, which would otherwise be
    // cut at the picture's edge.
    art: () => svg(120, 48, `<rect x="2" y="2" width="116" height="44" rx="22" fill="#fff3ec" stroke="${BRAND}" stroke-width="2.5"/>
      <text x="60" y="32.5" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="22"
        fill="${BRAND_DEEP}" letter-spacing="2">待开票</text>`),
  },
  'bzjBg.jpg': {
    width: 690,
    height: 300,
    // The tick is drawn outside the shield's group, in picture coordinates: inside it, its opacity
    // of 0.25 would be multiplied by the group's 0.16 and its position shifted by (548, 70).
    art: () => svg(690, 300, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#ff8a45"/><stop offset="1" stop-color="${BRAND_DEEP}"/></linearGradient></defs>
      <rect width="690" height="300" fill="url(#g)"/>
      <circle cx="640" cy="-20" r="150" fill="#fff" opacity="0.08"/>
      <circle cx="40" cy="320" r="120" fill="#fff" opacity="0.07"/>
      <circle cx="560" cy="260" r="60" fill="#fff" opacity="0.06"/>
      <g transform="translate(548 70)" opacity="0.16" fill="#fff">
        <path d="M60 0 L116 20 L116 70 C116 112 90 140 60 156 C30 140 4 112 4 70 L4 20 Z"/>
      </g>
      <path d="M580 146 L602 168 L642 122" fill="none" stroke="${BRAND_DEEP}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round" opacity="0.25"/>`),
  },
  'icon-logo.jpg': {
    width: 120,
    height: 120,
    // Painted from back to front: coat, collar, tie, neck, head, hair, headset and face. The hair
    // must follow the head to show as a fringe, and the headset must follow the hair.
    art: () => svg(120, 120, `<rect width="120" height="120" fill="#ffeadf"/>
      <path d="M18 120 C18 94 36 80 60 80 C84 80 102 94 102 120 Z" fill="${BRAND}"/>
      <path d="M48 81 L60 98 L72 81 Z" fill="#fff"/>
      <path d="M57 88 L63 88 L65 110 L60 116 L55 110 Z" fill="${BRAND_DEEP}"/>
      <rect x="52" y="64" width="16" height="18" rx="6" fill="#f6c7a8"/>
      <circle cx="60" cy="50" r="22" fill="#f9d4bb"/>
      <path d="M37 50 C36 32 46 24 60 24 C75 24 85 32 83 50 C78 40 70 36 60 36 C50 36 42 40 37 50 Z" fill="#5a4a42"/>
      <path d="M36 52 A24 24 0 0 1 84 52" fill="none" stroke="#4a4f58" stroke-width="4"/>
      <rect x="31" y="46" width="9" height="16" rx="4" fill="#4a4f58"/>
      <rect x="80" y="46" width="9" height="16" rx="4" fill="#4a4f58"/>
      <path d="M84 60 Q82 72 68 72" fill="none" stroke="#4a4f58" stroke-width="2.5"/>
      <circle cx="67" cy="72" r="3" fill="#4a4f58"/>
      <circle cx="52" cy="52" r="2.2" fill="#5a4a42"/><circle cx="68" cy="52" r="2.2" fill="#5a4a42"/>
      <path d="M54 60 Q60 64 66 60" fill="none" stroke="#c97f5d" stroke-width="2" stroke-linecap="round"/>`),
  },
}

async function main() {
  const wanted = process.argv.slice(2)
  const unknown = wanted.filter(name => !(name in PICTURES))
  // Names are checked before the browser starts, so a mistyped one stops the run with no picture
  // written.
  if (unknown.length)
    throw new Error(`make-images: unknown picture(s) ${unknown.join(', ')}`)
  const names = wanted.length
    ? wanted
    : Object.keys(PICTURES)

  mkdirSync(OUT_DIR, { recursive: true })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true })
  try {
    // One CSS pixel becomes one image pixel; a factor of 2 would double the size of the files'
    // pictures, 400x300 becoming 800x600.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const name of names) {
      const { width, height, transparent = false, art } = PICTURES[name]
      await page.setViewportSize({ width, height })
      // The reset removes the default body margin, which would shift the drawing by some pixels,
      // and `display: block` removes the gap under an inline element. The transparent background
      // lets `omitBackground` take effect.
      await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>
        html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
        svg { display: block; }
      </style></head><body>${art()}</body></html>`)
      // Waits for any font loading to settle, so that the text isn't captured before its font is
      // ready.
      await page.evaluate(() => document.fonts.ready)
      const path = join(OUT_DIR, name)
      const jpeg = name.endsWith('.jpg')
      // Playwright accepts `quality` for JPEG and refuses it for PNG, while `omitBackground` has
      // no effect on JPEG; hence each format gets its own option.
      await page.screenshot({
        path,
        type: jpeg ? 'jpeg' : 'png',
        ...(jpeg
          ? { quality: 80 }
          : { omitBackground: transparent }),
        clip: { x: 0, y: 0, width, height },
      })
      console.log(`make-images: ${name} ${width}x${height} ${(statSync(path).size / 1024).toFixed(1)} KB`)
    }
  }
  finally {
    // Runs after a failed picture as well, so that no Chromium process is left behind.
    await browser.close()
  }
}

// Awaited at the top level, so a failure ends the command with an error status that a calling
// script can see.
await main()
