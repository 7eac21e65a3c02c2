// Real-name authentication on the outside page. The app asks for the page's address with its return
// address; the page carries a one-time id (never the token), records the name and number, and is
// sent back only to an address inside the hosted copy of the app.
import type { RouteModule } from './module.ts'
import { randomBytes } from 'node:crypto'
import { hashSecret } from '../auth.ts'
import { ok, Refusal } from '../envelope.ts'
import { isIdCardNumber, isPersonName, paramsOf, requiredText, text } from '../fields.ts'
import { isReturnAddress } from '../returnAddress.ts'
import { userById } from '../users.ts'

// The other outside pages' routes import it from here.
export { isReturnAddress }

export const REALNAME_PAGE = '/pages/realname.html'
const SESSION_TTL_MS = 30 * 60 * 1000
const FOREIGN_RETURN = '返回地址无效，无法返回应用，请回到应用中查看认证结果'

interface SessionRow { id_hash: string, user_id: number, return_url: string, expires_at: string, used_at: string | null }

const maskMobile = (m: string) => `${m.slice(0, 3)}****${m.slice(-4)}`

export const realnameRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  app.get('/rent-user-api/v1/user/realNameAuthentication/userAuthentication', { preHandler: requireUser }, async (req) => {
    const path = text(paramsOf(req.query), 'path', '返回地址', { max: 2000 }) ?? ''
    const sid = randomBytes(24).toString('base64url')
    const now = opts.now()
    db.prepare('INSERT INTO realname_sessions (id_hash, user_id, return_url, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(hashSecret(sid), req.user!.id, path, now.toISOString(), new Date(now.getTime() + SESSION_TTL_MS).toISOString())
    return ok({ url: `${opts.publicOrigin}${REALNAME_PAGE}?sid=${sid}` })
  })

  const openSession = (value: unknown) => {
    const sid = typeof value === 'string' && /^[\w-]{20,64}$/.test(value)
      ? value
      : ''
    const row = sid
      ? db.prepare('SELECT * FROM realname_sessions WHERE id_hash = ?').get(hashSecret(sid)) as SessionRow | undefined
      : undefined
    if (!row || row.used_at || row.expires_at <= opts.now().toISOString())
      throw new Refusal('认证链接已失效，请回到应用重新发起实名认证')
    const user = userById(db, row.user_id)
    if (!user)
      throw new Refusal('认证链接已失效，请回到应用重新发起实名认证')
    return { row, user }
  }

  // Where the page goes next: the return address when it is the app's own, else nowhere with a reason.
  const way = (row: SessionRow) => {
    if (!row.return_url)
      return { returnUrl: null, returnError: null }
    return isReturnAddress(opts, row.return_url)
      ? { returnUrl: row.return_url, returnError: null }
      : { returnUrl: null, returnError: FOREIGN_RETURN }
  }

  const close = (row: SessionRow) => {
    const { changes } = db.prepare('UPDATE realname_sessions SET used_at = ? WHERE id_hash = ? AND used_at IS NULL')
      .run(opts.now().toISOString(), row.id_hash)
    if (changes === 0)
      throw new Refusal('认证链接已失效，请回到应用重新发起实名认证')
  }

  app.get('/pages/api/realname', async (req) => {
    const { user } = openSession(paramsOf(req.query).sid)
    return ok({
      mobile: maskMobile(user.mobile),
      authenticated: !!user.authenticated_at,
    })
  })

  app.post('/pages/api/realname', async (req) => {
    const p = paramsOf(req.body)
    const { row, user } = openSession(p.sid)
    if (user.authenticated_at)
      throw new Refusal('您已完成实名认证')
    const name = requiredText(p, 'name', '姓名', { max: 30 }, '请输入真实姓名')
    if (!isPersonName(name))
      throw new Refusal('姓名格式错误')
    const idSn = requiredText(p, 'idSn', '身份证号码', { max: 18 }, '请输入身份证号码').toUpperCase()
    if (!isIdCardNumber(idSn))
      throw new Refusal('身份证号码格式错误')
    db.transaction(() => {
      close(row)
      db.prepare('UPDATE users SET realname = ?, id_type = 0, id_sn = ?, authenticated_at = ? WHERE id = ?')
        .run(name, idSn, opts.now().toISOString(), user.id)
    })()
    return ok(way(row), '认证成功')
  })

  // Leaving without a new authentication (already authenticated, or the tenant gives up).
  app.post('/pages/api/realname/return', async (req) => {
    const { row } = openSession(paramsOf(req.body).sid)
    close(row)
    return ok(way(row))
  })
}
