// The tenant's message box: the unread count and the list. Reading a page of the list marks its
// messages read, as the client sends no read mark of its own.
import type { RouteModule } from './module.ts'
import { ok } from '../envelope.ts'
import { chinaText } from './housing-clock.ts'
import { bagOf, pageResult, pagingOf } from './housing-params.ts'

interface MessageRow {
  id: number
  title: string
  content: string
  type: number
  created_at: string
}

// Stored as an ISO instant; shown in China time like every other service date-time.
function dateText(stored: string): string {
  const d = new Date(stored)
  return Number.isNaN(d.getTime())
    ? stored
    : chinaText(d)
}

export const msgRoutes: RouteModule = (app, { db, requireUser }) => {
  app.get('/rent-user-api/v1/user/message/noReadCount', { preHandler: requireUser }, async req =>
    ok(db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND is_read = 0').pluck().get(req.user!.id) as number))

  app.get('/rent-user-api/v1/user/message/myList', { preHandler: requireUser }, async (req) => {
    const userId = req.user!.id
    const paging = pagingOf(bagOf(req.query), 10)
    const total = db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck().get(userId) as number
    const rows = db.prepare(`SELECT id, title, content, type, created_at FROM messages WHERE user_id = ?
        ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(userId, paging.size, paging.offset) as MessageRow[]
    if (rows.length > 0) {
      const ids = rows.map(r => r.id)
      db.prepare(`UPDATE messages SET is_read = 1 WHERE user_id = ? AND id IN (${ids.map(() => '?').join(',')})`)
        .run(userId, ...ids)
    }
    return ok(pageResult(rows.map(r => ({
      id: r.id,
      title: r.title,
      content: r.content,
      type: r.type,
      createDate: dateText(r.created_at),
    })), total, paging))
  })
}
