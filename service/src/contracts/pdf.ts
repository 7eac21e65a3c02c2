// A small PDF writer for the contract store: A4 pages of text and rules, in one CJK font that the reader
// supplies (not embedded, so a ten-page contract stays a few kilobytes). Text travels as two-byte codes
// equal to the characters' Unicode values, with a ToUnicode map, so readers draw and copy it alike. The font
// is named after the CJK font Android phones carry: a reader that finds it draws with it at once, which in
// the app's viewer is more than twice as fast as the fallback it uses otherwise.
import { deflateSync } from 'node:zlib'

/** A4 in points. */
export const PAGE_WIDTH = 595
export const PAGE_HEIGHT = 842

/** One text run: baseline origin from the page's top-left corner, in points. */
export interface PdfText {
  x: number
  y: number
  size: number
  text: string
  /** Grey level 0 (black) to 1 (white). */
  grey?: number
}

/** A straight rule between two points, from the top-left corner. */
export interface PdfRule {
  x1: number
  y1: number
  x2: number
  y2: number
  width?: number
}

export interface PdfPage {
  texts: PdfText[]
  rules: PdfRule[]
}

/** Document information written into the file. */
export interface PdfInfo {
  title: string
  /** Creation time, as the file records it. */
  created: Date
}

/** Advance width of a character in thousandths of the font size: Latin letters, digits and ASCII signs half. */
export function charWidth(ch: string): number {
  const c = ch.codePointAt(0)!
  return c >= 0x20 && c <= 0x7E
    ? 500
    : 1000
}

/** Width of a text in points at a font size. */
export function textWidth(text: string, size: number): number {
  let w = 0
  for (const ch of text)
    w += charWidth(ch)
  return w * size / 1000
}

// Outside the Basic Multilingual Plane, and controls, have no two-byte code here.
function codes(text: string): string {
  let hex = ''
  for (const ch of text) {
    let c = ch.codePointAt(0)!
    if (c > 0xFFFF || c < 0x20)
      c = 0x3F
    hex += c.toString(16).padStart(4, '0').toUpperCase()
  }
  return hex
}

const num = (n: number) => Number.isInteger(n)
  ? String(n)
  : n.toFixed(2).replace(/0+$/, '').replace(/\.$/, '')

// A PDF literal string of ASCII text, with the three special characters escaped.
const literal = (s: string) => `(${s.replace(/[\\()]/g, m => `\\${m}`)})`

// Document information strings in UTF-16BE with a byte order mark, as hex.
function infoString(s: string): string {
  let hex = 'FEFF'
  for (const ch of s) {
    const c = ch.codePointAt(0)!
    hex += c > 0xFFFF
      ? '003F'
      : c.toString(16).padStart(4, '0').toUpperCase()
  }
  return `<${hex}>`
}

function pdfDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `D:${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}Z`
}

function contentOf(page: PdfPage): string {
  const out: string[] = []
  for (const r of page.rules)
    out.push(`${num(r.width ?? 0.6)} w ${num(r.x1)} ${num(PAGE_HEIGHT - r.y1)} m ${num(r.x2)} ${num(PAGE_HEIGHT - r.y2)} l S`)
  for (const t of page.texts) {
    if (!t.text)
      continue
    out.push(`BT ${num(t.grey ?? 0)} g /F1 ${num(t.size)} Tf ${num(t.x)} ${num(PAGE_HEIGHT - t.y)} Td <${codes(t.text)}> Tj ET`)
  }
  return out.join('\n')
}

function toUnicodeCMap(): string {
  const ranges: string[] = []
  for (let hi = 0; hi < 256; hi++) {
    const h = hi.toString(16).padStart(2, '0').toUpperCase()
    ranges.push(`<${h}00> <${h}FF> <${h}00>`)
  }
  const blocks: string[] = []
  for (let i = 0; i < ranges.length; i += 100) {
    const part = ranges.slice(i, i + 100)
    blocks.push(`${part.length} beginbfrange\n${part.join('\n')}\nendbfrange`)
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n')
}

// The same in every file; compressed once.
let unicodeMap: Buffer | undefined

/** Writes the pages as one PDF file. */
export function buildPdf(pages: readonly PdfPage[], info: PdfInfo): Buffer {
  if (pages.length === 0)
    throw new RangeError('a PDF needs at least one page')
  const objects: (string | Buffer)[] = []
  // Object numbers are fixed up front: 1 catalog, 2 page tree, 3 font, 4 CID font, 5 descriptor,
  // 6 ToUnicode, 7 info, then a page and its content for each page.
  const stream = (dict: string, data: string | Buffer) => {
    const body = typeof data === 'string'
      ? deflateSync(Buffer.from(data, 'latin1'))
      : data
    return Buffer.concat([
      Buffer.from(`<< ${dict} /Filter /FlateDecode /Length ${body.length} >>\nstream\n`, 'latin1'),
      body,
      Buffer.from('\nendstream', 'latin1'),
    ])
  }
  const pageRefs = pages.map((_, i) => `${8 + i * 2} 0 R`)
  objects.push('<< /Type /Catalog /Pages 2 0 R >>')
  objects.push(`<< /Type /Pages /Kids [${pageRefs.join(' ')}] /Count ${pages.length} >>`)
  objects.push('<< /Type /Font /Subtype /Type0 /BaseFont /NotoSansCJKsc-Regular /Encoding /Identity-H /DescendantFonts [4 0 R] /ToUnicode 6 0 R >>')
  objects.push(`<< /Type /Font /Subtype /CIDFontType2 /BaseFont /NotoSansCJKsc-Regular /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor 5 0 R /DW 1000 /W [32 126 500] /CIDToGIDMap /Identity >>`)
  objects.push('<< /Type /FontDescriptor /FontName /NotoSansCJKsc-Regular /Flags 6 /FontBBox [0 -141 1000 859] /ItalicAngle 0 /Ascent 859 /Descent -141 /CapHeight 683 /StemV 80 >>')
  unicodeMap ??= deflateSync(Buffer.from(toUnicodeCMap(), 'latin1'))
  objects.push(stream('', unicodeMap))
  objects.push(`<< /Title ${infoString(info.title)} /Producer ${literal('Rental service contract store')} /CreationDate ${literal(pdfDate(info.created))} >>`)
  pages.forEach((page, i) => {
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${9 + i * 2} 0 R >>`)
    objects.push(stream('', contentOf(page)))
  })

  const parts: Buffer[] = [
    Buffer.from('%PDF-1.7\n%\xE2\xE3\xCF\xD3\n', 'latin1'),
  ]
  let offset = parts[0]!.length
  const offsets: number[] = []
  objects.forEach((obj, i) => {
    offsets.push(offset)
    const body = typeof obj === 'string'
      ? Buffer.from(obj, 'latin1')
      : obj
    const chunk = Buffer.concat([
      Buffer.from(`${i + 1} 0 obj\n`, 'latin1'),
      body,
      Buffer.from('\nendobj\n', 'latin1'),
    ])
    parts.push(chunk)
    offset += chunk.length
  })
  const xref = [
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`,
    ...offsets.map(o => `${String(o).padStart(10, '0')} 00000 n \n`),
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\nstartxref\n${offset}\n%%EOF\n`,
  ].join('')
  parts.push(Buffer.from(xref, 'latin1'))
  return Buffer.concat(parts)
}
