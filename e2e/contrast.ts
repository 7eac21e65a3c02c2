/*
 * Measures text contrast inside the browser: the callback passed to evaluate runs in the page, so
 * its helpers are nested in it and cannot use anything from this module. It climbs from the
 * element through its ancestors and stops at the first background picture or opaque colour, trying
 * the picture first. White is assumed when neither is found.
 */
import type { Locator } from '@playwright/test'

/**
 * The lowest contrast ratio (WCAG, 1 to 21) between an element's text colour and what lies under its text: the
 * nearest opaque background colour, or the background picture of an ancestor, sampled across the text's box as
 * it is drawn (stretched to the ancestor's box).
 */
export async function textContrast(element: Locator): Promise<number> {
  return element.evaluate(async (el: Element) => {
    const rgb = (css: string): number[] => (css.match(/[\d.]+/g) ?? []).map(Number)
    const lum = ([r, g, b]: number[]) => {
      const lin = (c: number) => {
        const s = c / 255
        return s <= 0.03928
          ? s / 12.92
          : ((s + 0.055) / 1.055) ** 2.4
      }
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!)
    }
    // Sorting puts the lighter colour first, so argument order does not matter: black and white
    // give 1.05 / 0.05 = 21.
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [
        lum(a),
        lum(b),
      ].sort((p, q) => q - p) as [number, number]
      return (x + 0.05) / (y + 0.05)
    }
    const fg = rgb(getComputedStyle(el).color)
    let holder: Element | null = el
    while (holder) {
      const style = getComputedStyle(holder)
      const picture = /url\("?([^")]+)"?\)/.exec(style.backgroundImage)?.[1]
      if (picture) {
        const img = new Image()
        img.src = picture
        await img.decode()
        const box = holder.getBoundingClientRect()
        const canvas = document.createElement('canvas')
        canvas.width = Math.round(box.width)
        canvas.height = Math.round(box.height)
        const g = canvas.getContext('2d', { willReadFrequently: true })!
        g.drawImage(img, 0, 0, canvas.width, canvas.height)
        const range = document.createRange()
        range.selectNodeContents(el)
        // Starts at the highest possible ratio, so samples can only lower it.
        let lowest = 21
        for (const r of range.getClientRects()) {
          for (let i = 0; i <= 8; i++) {
            for (let j = 0; j <= 4; j++) {
              // Samples 9 by 5 points per line of text, edges included. Clamping keeps a point on
              // the far edge, such as x = 100 on a canvas 100 wide, at pixel 99.
              const x = Math.min(canvas.width - 1, Math.max(0, Math.round(r.left - box.left + r.width * i / 8)))
              const y = Math.min(canvas.height - 1, Math.max(0, Math.round(r.top - box.top + r.height * j / 4)))
              lowest = Math.min(lowest, ratio(fg, [
                ...g.getImageData(x, y, 1, 1).data,
              ]))
            }
          }
        }
        return lowest
      }
      const bg = rgb(style.backgroundColor)
      // A colour without a fourth number is opaque; rgba(0, 0, 0, 0) is skipped and the parent is
      // tried.
      if (bg.length >= 3 && (bg[3] ?? 1) > 0.9)
        return ratio(fg, bg)
      holder = holder.parentElement
    }
    return ratio(fg, [255, 255, 255])
  })
}
