// The elder mode's type sizes and colours, derived from every stylesheet of the app at build time: for each rule
// it adds a twin under `html.elder` with larger text and colours that reach the contrast the mode promises. So
// no screen keeps a copy of its styles for the mode, and a new screen gets it without a line of its own.

/** Root class of the elder mode. */
export const ELDER_SCOPE = 'html.elder'
/** Contrast the mode promises for text (WCAG AA for body text). */
export const MIN_CONTRAST = 4.5
/** Smallest body text of the mode, in CSS pixels. */
export const MIN_TEXT_PX = 18
/** Growth of every size, so that headings stay above body text. */
export const SCALE = 1.25

// Sizes in rem are meant at 375 px wide, where 1 rem is 50 px.
const REM_PX = 50
// Page backgrounds that text without a background of its own sits on.
const PAGE_BACKGROUNDS = ['#ffffff', '#f5f6f8']

/** The colour names the app's stylesheets use. */
const NAMED = {
  white: [255, 255, 255],
  black: [0, 0, 0],
  red: [255, 0, 0],
}

/** A colour as [r, g, b, a] (0–255, alpha 0–1), or null for anything but hex, rgb()/rgba() and the names above. */
export function parseColor(text) {
  const v = text.trim().toLowerCase()
  if (Object.hasOwn(NAMED, v))
    return [...NAMED[v], 1]
  let m = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(v)
  if (m) {
    const h = m[1].length <= 4
      ? [...m[1]].map(c => c + c).join('')
      : m[1]
    return [
      Number.parseInt(h.slice(0, 2), 16),
      Number.parseInt(h.slice(2, 4), 16),
      Number.parseInt(h.slice(4, 6), 16),
      h.length === 8
        ? Number.parseInt(h.slice(6, 8), 16) / 255
        : 1,
    ]
  }
  m = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/.exec(v)
  if (m) {
    const a = m[4] === undefined
      ? 1
      : m[4].endsWith('%')
        ? Number.parseFloat(m[4]) / 100
        : Number(m[4])
    return [
      Number(m[1]),
      Number(m[2]),
      Number(m[3]),
      a,
    ]
  }
  return null
}

/** Every colour written in a declaration value (a gradient holds several). */
export function colorsIn(value) {
  return (value.match(/#[0-9a-f]{3,8}\b|rgba?\([^)]*\)|\b(?:white|black|red)\b/gi) ?? []).map(parseColor).filter(Boolean)
}

const channel = (c) => {
  const s = c / 255
  return s <= 0.03928
    ? s / 12.92
    : ((s + 0.055) / 1.055) ** 2.4
}
const luminance = ([r, g, b]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)

/** The contrast ratio of two opaque colours. */
export function contrast(a, b) {
  const [hi, lo] = [
    luminance(a),
    luminance(b),
  ].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** A colour with alpha laid over an opaque background. */
const over = ([r, g, b, a], [br, bg, bb]) => [
  r * a + br * (1 - a),
  g * a + bg * (1 - a),
  b * a + bb * (1 - a),
  1,
]

const hex = rgb => `#${rgb.slice(0, 3).map(c => Math.round(c).toString(16).padStart(2, '0')).join('')}`

/** The colour darkened step by step, keeping its hue, until `ok` holds (black at the latest). */
function darken(rgb, ok) {
  let c = rgb.slice(0, 3)
  for (let i = 0; i < 100 && !ok(c); i++)
    c = c.map(v => v * 0.96)
  return c
}

/**
 * What a rule's colours become in the elder mode, or null when they already reach the contrast: dark text on a
 * light ground gets darker; light text on a ground of its own gets a darker ground. Text whose ground the rule
 * does not say is taken to sit on the page.
 */
export function fixContrast(color, background) {
  const fg = parseColor(color)
  if (!fg)
    return null
  // A transparent ground is the page's.
  const grounds = background
    ? colorsIn(background).filter(c => c[3] > 0).map(c => over(c, [255, 255, 255]))
    : []
  // A ground named through a variable or a picture is not known here: the variables have elder values of their own.
  if (background && grounds.length === 0 && /var\(|url\(|gradient/.test(background))
    return null
  const own = grounds.length > 0
  const candidates = own
    ? grounds
    : PAGE_BACKGROUNDS.map(parseColor)
  const text = candidates.map(g => over(fg, g))
  if (candidates.every((g, i) => contrast(text[i], g) >= MIN_CONTRAST))
    return null
  const lightText = candidates.every((g, i) => luminance(text[i]) >= luminance(g))
  if (lightText) {
    if (!own)
      return null
    const t = text[0]
    const ground = darken(candidates.reduce((a, b) => luminance(a) > luminance(b)
      ? a
      : b), c => contrast(t, c) >= MIN_CONTRAST + 0.1)
    return {
      background: hex(ground),
    }
  }
  const dark = darken(fg, c => candidates.every(g => contrast(c, g) >= MIN_CONTRAST + 0.1))
  return {
    color: hex(dark),
  }
}

/** The elder mode's size for a font size of the app, or null when it is no plain length or already large. */
export function elderFontSize(value) {
  const m = /^([\d.]+)(rem|px)$/.exec(value.trim())
  if (!m)
    return null
  const px = Number(m[1]) * (m[2] === 'rem'
    ? REM_PX
    : 1)
  if (!(px > 0) || px >= 24)
    return null
  // Body sizes meet the floor; the larger a size was, the further above it it stays.
  const floor = Math.min(28, MIN_TEXT_PX + Math.max(0, px - 14) * 1.4)
  return `max(${Math.round(floor * 10) / 10}px, calc(${value.trim()} * ${SCALE}))`
}

/**
 * The twin's selector, as particular as the rule's own: the twin then wins over its rule (it follows it), and a
 * more particular rule of the app (a state such as `.is-on`) still wins over it, as it does over the rule.
 */
function scoped(selector) {
  const s = selector.trim()
  if (s.startsWith(':root'))
    return `:root:where(.elder)${s.slice(5)}`
  if (/^html\b/.test(s))
    return `html:where(.elder)${s.slice(4)}`
  return `:where(${ELDER_SCOPE}) ${s}`
}

function insideKeyframes(rule) {
  for (let p = rule.parent; p; p = p.parent) {
    if (p.type === 'atrule' && /keyframes|font-face/i.test(p.name))
      return true
  }
  return false
}

/** The PostCSS plugin. */
export function elderCss() {
  return {
    postcssPlugin: 'elder-css',
    OnceExit(root, { Rule, Declaration }) {
      root.walkRules((rule) => {
        if (insideKeyframes(rule) || rule.selector.includes('.elder'))
          return
        const decls = {}
        rule.each((node) => {
          if (node.type === 'decl')
            decls[node.prop] = node.value
        })
        const out = {}
        if (decls['font-size']) {
          const size = elderFontSize(decls['font-size'])
          if (size)
            out['font-size'] = size
        }
        if (decls['line-height'] && /^[\d.]+(?:rem|px)$/.test(decls['line-height'].trim()))
          out['line-height'] = `max(${decls['line-height'].trim()}, 1.4em)`
        if (decls.color) {
          const fixed = fixContrast(decls.color, decls['background-color'] ?? decls.background)
          if (fixed)
            Object.assign(out, fixed)
        }
        const props = Object.keys(out)
        if (props.length === 0)
          return
        const twin = new Rule({
          selector: rule.selectors.map(scoped).join(','),
        })
        for (const prop of props)
          twin.append(new Declaration({ prop, value: out[prop] }))
        rule.after(twin)
      })
    },
  }
}
elderCss.postcss = true
