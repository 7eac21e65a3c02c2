// @vitest-environment happy-dom
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { contrast, elderCss, elderFontSize, fixContrast, MIN_CONTRAST, parseColor } from './elder-css.mjs'

/**
 * Runs the plugin alone over a piece of CSS. Reading `css` straight away works because the
 * plugin's hook is synchronous, and `from: undefined` tells PostCSS that the text has no source
 * file.
 */
const run = (css: string) => postcss([
  elderCss(),
]).process(css, { from: undefined }).css
/**
 * Only for colours that parseColor can read; the assertion hides the null it returns for others.
 */
const rgb = (c: string) => parseColor(c)!

describe('elder mode twins', () => {
  it.each([
    ['0.28rem', 'max(18px, calc(0.28rem * 1.25))'],
    ['12px', 'max(18px, calc(12px * 1.25))'],
    // Headings stay above body text.
    ['0.35rem', 'max(22.9px, calc(0.35rem * 1.25))'],
    ['0.5rem', null],
    ['1em', null],
    ['inherit', null],
  ])('font size %s becomes %s', (size, elder) => {
    // 0.35rem is 17.5 px at 50 px per rem, so the floor is 18 + (17.5 - 14) * 1.4 = 22.9 px.
    // 0.5rem is 25 px, past the 24 px limit, and stays as it is.
    expect(elderFontSize(size)).toBe(elder)
  })

  it.each([
    ['#999', undefined],
    ['#aaa', '#fff'],
    ['#7d7e80', '#f5f6f8'],
    // No ground of its own: the page's.
    ['#7d7e80', 'none'],
    ['rgba(0, 0, 0, 0.3)', undefined],
  ])('darkens text %s on %s to a contrast of 4.5 at least, keeping its hue', (color, ground) => {
    // `none` holds no colour and names no variable, picture or gradient, so it is treated like a
    // missing ground.
    const fixed = fixContrast(color, ground)!
    // Without a stated ground the text may sit on either page background, so the one new colour
    // has to reach the contrast on both.
    for (const page of ground && ground !== 'none'
      ? [ground]
      : ['#fff', '#f5f6f8'])
      expect(contrast(rgb(fixed.color!), rgb(page))).toBeGreaterThanOrEqual(MIN_CONTRAST)
    // The translucent black comes back as opaque #000000, which leaves no hue to compare.
    if (!color.startsWith('rgba')) {
      const [r, g, b] = rgb(fixed.color!)
      const [r0, g0, b0] = rgb(color)
      // Darkening multiplies all three channels by the same factor, so red to green keeps its
      // ratio. The tolerance covers the rounding to whole hex values, and `|| 1` avoids a division
      // by zero.
      expect(Math.abs(r / (g || 1) - r0 / (g0 || 1))).toBeLessThan(0.05)
      expect(b).toBeLessThanOrEqual(b0)
    }
  })

  it.each([
    ['#fff', '#3a7afe'],
    ['#fff', 'linear-gradient(135deg, #3a7afe, #6aa0ff)'],
  ])('gives light text %s a darker ground than %s', (color, ground) => {
    const fixed = fixContrast(color, ground)!
    // The text colour stays and only the ground changes. For the gradient, the lighter stop is
    // darkened and replaces the whole gradient as one flat colour.
    expect(fixed.color).toBeUndefined()
    expect(contrast(rgb('#fff'), rgb(fixed.background!))).toBeGreaterThanOrEqual(MIN_CONTRAST)
  })

  it.each([
    ['#333', undefined],
    ['#fff', '#333'],
    // Grounds it cannot know: light text without one, and grounds given as variables.
    ['#fff', undefined],
    ['#fff', 'var(--app-danger)'],
    ['var(--app-muted)', undefined],
  ])('leaves %s on %s alone', (color, ground) => {
    // Null has several causes here: #333 already reaches the contrast, white without a stated
    // ground is light text on an unknown one, and a variable cannot be parsed as a colour.
    expect(fixContrast(color, ground)).toBeNull()
  })

  it('adds one twin rule under the root class after each rule that needs one, and none for keyframes or itself', () => {
    const out = run(`
:root { --x: #999; }
.a, .b:hover { font-size: .26rem; color: #999; }
.c { color: #333; margin: 0; }
.d { line-height: .32rem; }
@media (min-width: 600px) { body { font-size: 14px; } }
@keyframes spin { to { color: #999; } }
html.elder .e { font-size: 10px; }
`)
    // Collapsing whitespace keeps the expectations independent of how PostCSS indents the rules it
    // adds.
    const flat = out.replace(/\s+/g, ' ')
    expect(flat).toMatch(/\.a, \.b:hover \{[^}]*\} :where\(html\.elder\) \.a,:where\(html\.elder\) \.b:hover \{ font-size: max\(18px, calc\(\.26rem \* 1\.25\)\); color: #[0-9a-f]{6}; \}/)
    expect(flat).not.toContain('html.elder) .c')
    expect(flat).toContain(':where(html.elder) .d { line-height: max(.32rem, 1.4em); }')
    // The twin is inserted right after its rule, inside the same media block, so it applies under
    // the same condition.
    expect(flat).toContain('@media (min-width: 600px) { body { font-size: 14px; } :where(html.elder) body { font-size: max(18px, calc(14px * 1.25)); } }')
    expect(flat).not.toContain('html.elder to')
    expect(flat.match(/html\.elder \.e/g)).toHaveLength(1)
  })

  // A switch whose chosen button has a ground of its own: the general rule's twin once outranked the state and
  // drew the chosen label in the ground's own blue.
  it('keeps a state rule winning over the twin of its general rule, and reads named colours', () => {
    const style = document.createElement('style')
    style.textContent = run(`
.kinds button { background: #fff; color: #088fee; font-size: .26rem; }
.kinds button.is-on { background: #088fee; color: #fff; }
.label { background: #fff; color: red; }
`)
    document.head.append(style)
    // The class goes on the html element, since `:where(html.elder)` matches nothing without it.
    document.documentElement.classList.add('elder')
    document.body.innerHTML = '<p class="kinds"><button class="is-on">公寓投诉</button><button>商铺投诉</button></p><span class="label">你的位置</span>'
    // Both colours are read from the same element. Backgrounds are not inherited, so each element
    // checked here needs a ground from its own rules.
    const readable = (el: Element) => {
      const s = getComputedStyle(el)
      return contrast(rgb(s.color), rgb(s.backgroundColor))
    }
    const [on, off] = document.querySelectorAll('button')
    // `:where()` adds no specificity, so the twin of `.kinds button` still ranks below `.kinds
    // button.is-on`. White on #088fee reaches only about 3.4, so the state's own twin darkens the
    // ground and leaves the text white.
    expect(getComputedStyle(on!).color).toBe('#fff')
    for (const el of [
      on!,
      off!,
      document.querySelector('.label')!,
    ])
      expect(readable(el)).toBeGreaterThanOrEqual(MIN_CONTRAST)
  })
})
