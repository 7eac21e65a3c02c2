// Contracts: the PDF file of a lease, the confirmation of a paper contract, and the two outside pages that
// show and sign an electronic one. The pages carry a one-time id (never the token); the signing page
// records the signature once, moves the lease on, and returns only to an address inside the hosted app.
import type { DB } from '../db.ts'
import type { LeaseRow } from '../leases/repo.ts'
import type { RouteModule } from './module.ts'
import { randomBytes } from 'node:crypto'
import { bearerOf, hashSecret, userOfToken } from '../auth.ts'
import { contractFactsOf, contractFileOf, contractTitleOf } from '../contracts/store.ts'
import { contractBlocks } from '../contracts/text.ts'
import { fail, ok, Refusal } from '../envelope.ts'
import { paramsOf, text } from '../fields.ts'
import { ownLease } from '../leases/repo.ts'
import { leaseToConfirm, markLeaseSigned, SIGNABLE_STATES } from '../leases/tenancy.ts'
import { userById } from '../users.ts'
import { chinaText } from './housing-clock.ts'
import { isReturnAddress } from './realname.ts'

export const CONTRACT_PAGE = '/pages/contract.html'
export const SIGN_PAGE = '/pages/sign.html'
/**
 * Thirty minutes from opening, for viewing and signing alike; using the page does not extend it.
 */
const SESSION_TTL_MS = 30 * 60 * 1000
/**
 * Limits the decoded picture: 307,200 bytes. The longer base64 text has its own, looser limit in
 * `signaturePicture`.
 */
const MAX_SIGNATURE_BYTES = 300 * 1024
/**
 * Indexed by the lease's `status`, 0 to 12. The order is part of the data: a name added in the
 * middle would shift the later ones, and a status beyond the list shows as ''.
 */
const STATE_TEXTS = [
  '签约待审批',
  '签约待确认',
  '签约失败',
  '签约成功',
  '续约待审批',
  '续约待确认',
  '退租待处理',
  '退租待审批',
  '已退租待确认',
  '已退租待退款',
  '已退租已结算',
  '已退租待付款',
  '履约完成',
]
/**
 * One text for an unknown, used or expired id, an id of the other kind and a lease that is gone,
 * so the page cannot tell these cases apart.
 */
const EXPIRED = '链接已失效，请回到应用重新打开'
const FOREIGN_RETURN = '返回地址无效，无法返回应用，请回到应用中查看签约结果'

/**
 * A link to one of the outside pages. The row holds the hash of the id, so the address cannot be
 * rebuilt from the table.
 */
interface SessionRow {
  id_hash: string
  kind: 'view' | 'sign'
  user_id: number
  lease_id: number
  return_url: string
  expires_at: string
  /**
   * Null while the link is open. `close` sets it for signing links; the viewing route does not
   * call it, so a viewing link can be loaded again until it expires.
   */
  used_at: string | null
}

const PNG = Buffer.from([
  0x89,
  0x50,
  0x4E,
  0x47,
  0x0D,
  0x0A,
  0x1A,
  0x0A,
])

/** The PNG bytes of a signature sent as a data address, or null when it is none. */
export function signaturePicture(value: unknown): Buffer | null {
  // A cheap bound before the pattern runs. Base64 grows by a third, so 307,200 bytes take 409,600
  // characters; the factor 1.4 allows 430,080, which leaves room for the 22 characters of the
  // prefix.
  if (typeof value !== 'string' || value.length > MAX_SIGNATURE_BYTES * 1.4)
    return null
  const m = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/.exec(value)
  if (!m)
    return null
  const bytes = Buffer.from(m[1]!, 'base64')
  // The size is tested again on the decoded bytes, as the bound on the text is loose. More than
  // eight bytes are required, so a bare PNG header does not count as a signature.
  return bytes.length > PNG.length && bytes.length <= MAX_SIGNATURE_BYTES && bytes.subarray(0, 8).equals(PNG)
    ? bytes
    : null
}

function openPageSession(db: DB, kind: 'view' | 'sign', userId: number, leaseId: number, returnUrl: string, now: Date): string {
  // 24 random bytes give 32 base64url characters, which fits the 20 to 64 that `session` accepts.
  // The plain id exists just in the returned value and has to go into the address at once.
  const id = randomBytes(24).toString('base64url')
  // Both times are written by `toISOString`, whose fixed UTC form lets `session` compare them as
  // plain strings.
  db.prepare(`INSERT INTO contract_page_sessions (id_hash, kind, user_id, lease_id, return_url, created_at, expires_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(hashSecret(id), kind, userId, leaseId, returnUrl, now.toISOString(), new Date(now.getTime() + SESSION_TTL_MS).toISOString())
  return id
}

export const contractRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  // The lease a confirmation from `lease` applies to, refused when there is none of the right medium.
  const toConfirm = (lease: LeaseRow, medium: 0 | 1) => {
    // The result can be another lease than the one named, so callers go on with `target.id` and
    // not with `lease.id`.
    const target = leaseToConfirm(db, lease)
    if (!target)
      throw new Refusal('该合同当前无需确认')
    // 1 is a paper contract and 0 an electronic one. Each message sends the tenant to the other
    // way of confirming.
    if (target.contract_type !== medium) {
      throw new Refusal(medium === 1
        ? '电子合同请在线签署'
        : '纸质合同无需在线签署')
    }
    return target
  }

  // First bill of a paper contract, and the confirmation of a paper renewal: the lease is signed.
  app.get('/rent-user-api/v1/user/contract/comfirm', { preHandler: requireUser }, async (req) => {
    const lease = ownLease(db, req.user!.id, paramsOf(req.query).Id)
    const target = toConfirm(lease, 1)
    // Tests the outcome of the write itself, so a lease that could no longer be marked is not
    // reported as confirmed.
    if (!markLeaseSigned(db, target.id, opts.now()))
      throw new Refusal('该合同当前无需确认')
    return ok(null, '确认成功')
  })

  app.post('/rent-user-api/v1/user/contracttemplate/contractSignPageUrl', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req.body)
    const lease = ownLease(db, req.user!.id, p.id)
    const target = toConfirm(lease, 0)
    // Needed for signing alone; the viewing link below is given without it.
    if (!userById(db, req.user!.id)?.authenticated_at)
      throw new Refusal('承租人还没有实名认证')
    // Stored as sent, with '' for no return address. Whether it belongs to the app is decided
    // later by `way`, so a foreign address does not stop the signing.
    const path = text(p, 'path', '返回地址', { max: 2000 }) ?? ''
    const sid = openPageSession(db, 'sign', req.user!.id, target.id, path, opts.now())
    return ok({ url: `${opts.publicOrigin}${SIGN_PAGE}?sid=${sid}` })
  })

  app.get('/rent-user-api/v1/user/contracttemplate/viewContractUrl', { preHandler: requireUser }, async (req) => {
    const lease = ownLease(db, req.user!.id, paramsOf(req.query).id)
    const vid = openPageSession(db, 'view', req.user!.id, lease.id, '', opts.now())
    return ok(`${opts.publicOrigin}${CONTRACT_PAGE}?vid=${vid}`)
  })

  // The viewer fetches the file itself, so refusals come as HTTP statuses it can report.
  app.get('/rent-user-api/v1/user/contract/downLoadContractFile', async (req, reply) => {
    // The token is checked here and not by `requireUser`, so that a failed login can be answered
    // with a real 401 status.
    const user = userOfToken(db, bearerOf(req), opts.now())
    if (!user)
      return reply.status(401).send(fail('登录已失效，请重新登录', 401))
    const path = text(paramsOf(req.query), 'path', '合同文件', { max: 200 }) ?? ''
    const pdf = contractFileOf(db, user.id, path)
    if (!pdf)
      return reply.status(404).send(fail('合同文件不存在', 404))
    // The file name is what follows the last slash: 'a/b.pdf' gives 'b.pdf', and a path without a
    // slash is used whole, since -1 + 1 is 0. `no-store` keeps the contract out of caches.
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${path.slice(path.lastIndexOf('/') + 1)}"`)
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(pdf)
  })

  // Resolves a page id for each of the `/pages/api` routes, which have no login: the user and the
  // lease come from the stored row. An id of the wrong shape becomes '' and skips the query.
  // `kind` is part of the lookup, so a viewing id cannot sign.
  const session = (kind: 'view' | 'sign', value: unknown) => {
    const id = typeof value === 'string' && /^[\w-]{20,64}$/.test(value)
      ? value
      : ''
    const row = id
      ? db.prepare('SELECT * FROM contract_page_sessions WHERE id_hash = ? AND kind = ?').get(hashSecret(id), kind) as SessionRow | undefined
      : undefined
    // The moment of expiry already counts as expired.
    if (!row || row.used_at || row.expires_at <= opts.now().toISOString())
      throw new Refusal(EXPIRED)
    // Read anew on each call, so the page shows the lease's present status. The link also ends
    // when the lease no longer belongs to the user it was opened for.
    const lease = db.prepare('SELECT id, user_id, status, contract_type FROM leases WHERE id = ? AND user_id = ?')
      .get(row.lease_id, row.user_id) as { id: number, user_id: number, status: number, contract_type: number } | undefined
    const facts = lease && contractFactsOf(db, lease.id)
    if (!lease || !facts)
      throw new Refusal(EXPIRED)
    return { row, lease, facts }
  }

  const signatureOf = (leaseId: number) => db.prepare('SELECT signer_name, picture, signed_at FROM contract_signatures WHERE lease_id = ?')
    .get(leaseId) as { signer_name: string, picture: Buffer, signed_at: string } | undefined

  const contractView = (lease: { id: number, status: number }, facts: NonNullable<ReturnType<typeof contractFactsOf>>) => {
    const signature = signatureOf(lease.id)
    return {
      title: contractTitleOf(facts),
      no: facts.no,
      state: STATE_TEXTS[lease.status] ?? '',
      medium: facts.medium,
      tenantName: facts.tenantName,
      roomName: `${facts.roomName} ${facts.roomNumber}`,
      term: `${facts.begin.slice(0, 10)} 至 ${facts.end.slice(0, 10)}`,
      price: facts.price,
      renewal: facts.renews !== undefined,
      blocks: contractBlocks(facts).filter(b => b.kind !== 'page'),
      signature: signature
        ? {
            name: signature.signer_name,
            signedAt: signature.signed_at,
            picture: `data:image/png;base64,${signature.picture.toString('base64')}`,
          }
        : null,
    }
  }

  // Where the signing page goes next: the return address when it is the app's own, else nowhere with a reason.
  const way = (row: SessionRow) => {
    // Three outcomes: no address gives two nulls, an address of the app is passed on, and a
    // foreign one is held back with a message for the tenant.
    if (!row.return_url)
      return { returnUrl: null, returnError: null }
    return isReturnAddress(opts, row.return_url)
      ? { returnUrl: row.return_url, returnError: null }
      : { returnUrl: null, returnError: FOREIGN_RETURN }
  }

  const close = (row: SessionRow) => {
    // `used_at IS NULL` lets one of two simultaneous requests take the link; the other changes no
    // row and is refused.
    const { changes } = db.prepare('UPDATE contract_page_sessions SET used_at = ? WHERE id_hash = ? AND used_at IS NULL')
      .run(opts.now().toISOString(), row.id_hash)
    if (changes === 0)
      throw new Refusal(EXPIRED)
  }

  app.get('/pages/api/contract', async (req) => {
    const { lease, facts } = session('view', paramsOf(req.query).vid)
    return ok(contractView(lease, facts))
  })

  app.get('/pages/api/sign', async (req) => {
    const { lease, facts } = session('sign', paramsOf(req.query).sid)
    // `signable` tells the page whether to offer signing. It is no permission: the POST below
    // checks the signature and the lease again.
    return ok({
      ...contractView(lease, facts),
      signable: SIGNABLE_STATES.includes(lease.status) && !signatureOf(lease.id),
    })
  })

  app.post('/pages/api/sign', async (req) => {
    const p = paramsOf(req.body)
    const { row, lease, facts } = session('sign', p.sid)
    // Requires the boolean itself; the string 'true' or a 1 is refused.
    if (p.agree !== true)
      throw new Refusal('请阅读并同意合同条款')
    const picture = signaturePicture(p.signature)
    if (!picture)
      throw new Refusal('请先在签名区手写签名')
    const now = opts.now()
    // Link, lease and signature change together. A refusal thrown inside rolls back `close` as
    // well, so the link stays open and the tenant can still leave through the return route.
    db.transaction(() => {
      close(row)
      if (signatureOf(lease.id) || !markLeaseSigned(db, lease.id, now))
        throw new Refusal('该合同已签署，无需重复签署')
      // The signer's name comes from the contract and the user from the session row; neither is
      // taken from the request.
      db.prepare('INSERT INTO contract_signatures (lease_id, user_id, signer_name, picture, signed_at) VALUES (?, ?, ?, ?, ?)')
        .run(lease.id, row.user_id, facts.tenantName, picture, chinaText(now))
    })()
    // Worked out after the commit, so a foreign return address changes the answer but does not
    // undo the signature.
    return ok(way(row), '签署成功')
  })

  // Leaving without signing (already signed, or the tenant gives up).
  app.post('/pages/api/sign/return', async (req) => {
    const { row } = session('sign', paramsOf(req.body).sid)
    // Leaving uses up the link, so signing afterwards needs a new one. After a successful
    // signature the link is already closed, and `session` refuses this route.
    close(row)
    return ok(way(row))
  })
}
