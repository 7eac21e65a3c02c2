import { asRecord, asRecords, asText } from '../../common/guards'
import { statusText } from '../../common/vocab'

/** A message row: headed by its kind, never by its title. */
export interface MsgRow {
  key: string
  heading: string
  createDate: string
  content: string
}

/** The rows of a message page, in reply order, and the page count. */
export function msgPage(data: unknown): { rows: MsgRow[], totalPages: number } {
  const d = asRecord(data)
  const rows = asRecords(d.results).map((r, i) => ({
    key: `${asText(r.id)}:${i}`,
    heading: statusText('msgType', r.type),
    createDate: asText(r.createDate),
    content: asText(r.content),
  }))
  const pages = Number(d.totalPages)
  return {
    rows,
    totalPages: Number.isFinite(pages) && pages > 0
      ? Math.trunc(pages)
      : 0,
  }
}
