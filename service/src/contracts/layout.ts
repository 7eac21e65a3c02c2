import type { PdfPage } from './pdf.ts'
// Lays a contract's blocks out on A4 pages: wrapped paragraphs, label rows, ruled tables, a running
// header and a page footer.
import type { Block } from './text.ts'
import { PAGE_HEIGHT, PAGE_WIDTH, textWidth } from './pdf.ts'

const LEFT = 60
const RIGHT = PAGE_WIDTH - 60
const TOP = 78
const BOTTOM = PAGE_HEIGHT - 70
const BODY = 12
const LINE = 21
const LABEL_WIDTH = 120

const HANGING = '，。、；：？！）》」』”’'

/** Splits a text into lines no wider than `width` points; runs of Latin letters and digits stay whole. */
export function wrap(text: string, size: number, width: number): string[] {
  const lines: string[] = []
  let line = ''
  let used = 0
  // Tokens: a run of ASCII letters/digits, or one other character.
  for (const token of text.match(/[\w.,%@/-]+|[\s\S]/gu) ?? []) {
    if (token === '\n') {
      lines.push(line)
      line = ''
      used = 0
      continue
    }
    const w = textWidth(token, size)
    // Closing punctuation hangs at the end of a full line rather than opening the next one.
    if (used + w <= width || (line && HANGING.includes(token))) {
      line += token
      used += w
      continue
    }
    if (line)
      lines.push(line)
    line = token.trimStart()
    used = textWidth(line, size)
    // A single token wider than the line is cut by characters.
    while (used > width) {
      let cut = line.length
      while (cut > 1 && textWidth(line.slice(0, cut), size) > width)
        cut--
      lines.push(line.slice(0, cut))
      line = line.slice(cut)
      used = textWidth(line, size)
    }
  }
  if (line)
    lines.push(line)
  return lines
}

/** The pages of a contract; `header` runs atop every page but the first, the footer names the contract. */
export function layoutContract(blocks: readonly Block[], header: string, footer: string): PdfPage[] {
  const pages: PdfPage[] = []
  let page: PdfPage = { texts: [], rules: [] }
  let y = TOP
  const fresh = () => {
    pages.push(page)
    page = { texts: [], rules: [] }
    y = TOP
  }
  const room = (h: number) => {
    if (y + h > BOTTOM)
      fresh()
  }
  const text = (x: number, size: number, s: string, grey?: number) => page.texts.push({ x, y, size, text: s, grey })

  for (const b of blocks) {
    switch (b.kind) {
      case 'page':
        fresh()
        break
      case 'title':
        y = TOP + 120
        text((PAGE_WIDTH - textWidth(b.text, 26)) / 2, 26, b.text)
        y += 70
        break
      case 'heading':
        // A heading never ends a page alone.
        room(LINE * 3)
        y += 8
        text(LEFT, 13, b.text)
        y += LINE + 2
        break
      case 'para':
        for (const [i, line] of wrap(b.text, BODY, RIGHT - LEFT - 2 * BODY).entries()) {
          room(LINE)
          text(LEFT + (i === 0
            ? 2 * BODY
            : 0), BODY, line)
          y += LINE
        }
        y += 4
        break
      case 'rows':
        for (const [label, value] of b.rows) {
          const lines = wrap(value, BODY, RIGHT - LEFT - LABEL_WIDTH)
          room(LINE * lines.length)
          text(LEFT, BODY, `${label}：`, 0.25)
          for (const line of lines) {
            text(LEFT + LABEL_WIDTH, BODY, line)
            y += LINE
          }
        }
        y += 6
        break
      case 'table': {
        const width = RIGHT - LEFT
        const xs = b.widths.reduce<number[]>((acc, w) => [...acc, acc[acc.length - 1]! + w * width], [LEFT])
        const row = (cells: string[], size: number) => {
          room(LINE + 4)
          page.rules.push({
            x1: LEFT,
            y1: y - 14,
            x2: RIGHT,
            y2: y - 14,
            width: 0.5,
          })
          cells.forEach((c, i) => text(xs[i]! + 6, size, wrap(c, size, b.widths[i]! * width - 12)[0] ?? ''))
          y += LINE + 4
          page.rules.push({
            x1: LEFT,
            y1: y - 14,
            x2: RIGHT,
            y2: y - 14,
            width: 0.5,
          })
        }
        room((LINE + 4) * 2)
        row(b.head, BODY - 0.5)
        for (const r of b.rows)
          row(r, BODY)
        y += 8
        break
      }
    }
  }
  if (page.texts.length > 0 || pages.length === 0)
    pages.push(page)

  const count = pages.length
  pages.forEach((p, i) => {
    if (i > 0) {
      p.texts.push({
        x: LEFT,
        y: 46,
        size: 9,
        text: header,
        grey: 0.45,
      })
      p.rules.push({
        x1: LEFT,
        y1: 54,
        x2: RIGHT,
        y2: 54,
        width: 0.4,
      })
    }
    const foot = `${footer}    第 ${i + 1} 页 共 ${count} 页`
    p.texts.push({
      x: (PAGE_WIDTH - textWidth(foot, 9)) / 2,
      y: PAGE_HEIGHT - 40,
      size: 9,
      text: foot,
      grey: 0.45,
    })
  })
  return pages
}
