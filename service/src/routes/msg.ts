// The tenant's message box; the list and reading come with the messages feature.
import type { RouteModule } from './index.ts'
import { ok } from '../envelope.ts'

export const msgRoutes: RouteModule = (app, { db, requireUser }) => {
  app.get('/rent-user-api/v1/user/message/noReadCount', { preHandler: requireUser }, async req =>
    ok(db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND is_read = 0').pluck().get(req.user!.id) as number))
}
