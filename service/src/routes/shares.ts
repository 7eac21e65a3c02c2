// The community's shares: the feed, one share with its likes and comments, posting, liking and deleting.
// The feed and a share's details are open to visitors; everything that writes needs a session.
import type { ServiceContext } from '../context.ts'
import type { DB } from '../db.ts'
import type { RouteModule } from './module.ts'
import { bearerOf, userOfToken } from '../auth.ts'
import { ok, Refusal } from '../envelope.ts'
import { text } from '../fields.ts'
import { isUploadOf, uploadNameOf, UPLOADS_PATH } from '../uploads.ts'
import { chinaText } from './housing-clock.ts'
import { bagOf, pageResult, pagingOf, pictureList, reqInt } from './housing-params.ts'
import { communityNamesOf } from './leases.ts'

const BASE = '/rent-user-api/v1/share'

/** Longest share text and comment, in characters. */
export const MAX_SHARE_TITLE = 500
export const MAX_COMMENT = 300
/** Most pictures one share may carry. */
export const MAX_SHARE_IMAGES = 30

/**
 * One row of `SHARE_SELECT`: the share's own columns, its author's nickname and portrait, and two
 * counts taken at read time. `images` holds the comma-joined paths that `ownPictures` builds. The
 * queries cast their results to this type unchecked, so a field added here must be added to the
 * SELECT as well.
 */
interface ShareRow {
  id: number
  user_id: number
  title: string
  images: string
  community_name: string
  create_date: string
  nickname: string
  portrait: string
  fabulous_num: number
  comment_num: number
}

/**
 * It stops before WHERE so that `page` and the detail route can append their own clauses, which
 * rely on the alias `s`. The counts are subqueries because joining both tables would multiply
 * rows: 2 likes and 3 comments would make 6.
 */
const SHARE_SELECT = `SELECT s.id, s.user_id, s.title, s.images, s.community_name, s.create_date, u.nickname, u.portrait,
    (SELECT COUNT(*) FROM share_likes l WHERE l.share_id = s.id) AS fabulous_num,
    (SELECT COUNT(*) FROM share_comments c WHERE c.share_id = s.id) AS comment_num
  FROM shares s JOIN users u ON u.id = s.user_id`

/**
 * Turns a missing share into a refusal before a caller reads or writes anything about it. The
 * owner's id comes along so that the delete route can compare it with the session.
 */
function existingShare(db: DB, id: number): { id: number, user_id: number } {
  const row = db.prepare('SELECT id, user_id FROM shares WHERE id = ?').get(id) as { id: number, user_id: number } | undefined
  if (!row)
    throw new Refusal('分享不存在')
  return row
}

/**
 * Most routes send the share's id as `id`; posting a comment sends it as `shareId`, hence the
 * second parameter.
 */
const shareIdOf = (params: unknown, key = 'id') => reqInt(bagOf(params), key, '分享编号')

/** The picture list of a new share: only addresses of the author's own uploads, kept as paths. */
export function ownPictures(db: DB, ctx: Pick<ServiceContext, 'opts'>, raw: unknown, userId: number): string {
  // A missing or null list passes this check and is refused further down as empty, so the user is
  // asked to choose pictures instead of being told the format is wrong.
  if (raw !== undefined && raw !== null && typeof raw !== 'string')
    throw new Refusal('图片格式错误')
  // Blank entries are dropped before counting: `a, ,b,` yields two addresses, and a list of
  // nothing but commas yields none.
  const addresses = (raw ?? '').split(',').map(a => a.trim()).filter(Boolean)
  if (addresses.length === 0)
    throw new Refusal('请选择图片')
  // Checked before the lookups below, so an overlong list costs no database work. A repeated
  // address counts each time it appears.
  if (addresses.length > MAX_SHARE_IMAGES)
    throw new Refusal(`图片不能超过${MAX_SHARE_IMAGES}张`)
  // One bad address throws out of the whole map, so a share is never stored with part of its
  // pictures.
  return addresses.map((address) => {
    const name = uploadNameOf(ctx.opts, address)
    if (!name || !isUploadOf(db, name, userId))
      throw new Refusal('图片无效，请重新上传')
    // The path is rebuilt from the upload's name instead of keeping the address as sent; `picture`
    // combines it with the public origin when the share is read.
    return `${UPLOADS_PATH}${name}`
  }).join(',')
}

export const shareRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  const picture = (path: string) => pictureList(opts.publicOrigin, path)
  const view = (r: ShareRow) => ({
    id: r.id,
    userId: r.user_id,
    portrait: picture(r.portrait),
    nickname: r.nickname,
    communityName: r.community_name,
    images: picture(r.images),
    title: r.title,
    createDate: r.create_date,
    fabulousNum: r.fabulous_num,
    commentNum: r.comment_num,
  })

  // A null `userId` means everybody's shares. The clause and its argument list switch together, so
  // the number of placeholders matches the values bound.
  function page(query: unknown, userId: number | null) {
    const bag = bagOf(query)
    const paging = pagingOf(bag, 5)
    const where = userId === null
      ? ''
      : ' WHERE s.user_id = ?'
    const args = userId === null
      ? []
      : [userId]
    const total = db.prepare(`SELECT COUNT(*) FROM shares s${where}`).pluck().get(...args) as number
    // The id breaks ties between shares of the same `create_date`; without it their order could
    // change between pages, repeating one share and skipping another. The filter's argument is
    // bound before size and offset: user 7 with size 5 and offset 10 binds 7, 5, 10.
    const rows = db.prepare(`${SHARE_SELECT}${where} ORDER BY s.create_date DESC, s.id DESC LIMIT ? OFFSET ?`)
      .all(...args, paging.size, paging.offset) as ShareRow[]
    return ok(pageResult(rows.map(view), total, paging))
  }

  // Looks the session up without `requireUser`, so that an open route can decide for itself what a
  // visitor gets: the feed refuses only `isMy` 1, and `hadFabulous` answers false.
  const sessionUser = (req: Parameters<typeof bearerOf>[0]) => userOfToken(db, bearerOf(req), opts.now())

  app.get(`${BASE}/appList`, async (req) => {
    // `isMy` 1 narrows the feed to the caller's own shares, which needs a session.
    const isMy = reqIntOr(bagOf(req.query), 'isMy')
    if (isMy === 1) {
      const user = sessionUser(req)
      if (!user)
        throw new Refusal('登录已失效，请重新登录', 401)
      return page(req.query, user.id)
    }
    return page(req.query, null)
  })

  app.get(`${BASE}/myList`, { preHandler: requireUser }, async req => page(req.query, req.user!.id))

  app.get(`${BASE}/:id/detail`, async (req) => {
    const id = shareIdOf(req.params)
    // Queries directly instead of through `existingShare` because the reply needs the joined
    // author and the counts; the refusal is kept the same.
    const row = db.prepare(`${SHARE_SELECT} WHERE s.id = ?`).get(id) as ShareRow | undefined
    if (!row)
      throw new Refusal('分享不存在')
    return ok(view(row))
  })

  app.get(`${BASE}/commentList`, async (req) => {
    // Without this check an unknown share would answer with an empty list, as if it merely had no
    // comments.
    const share = existingShare(db, shareIdOf(req.query))
    const rows = db.prepare(`SELECT c.id, c.content, c.create_date, u.nickname, u.portrait FROM share_comments c
        JOIN users u ON u.id = c.user_id WHERE c.share_id = ? ORDER BY c.id`).all(share.id) as
      { id: number, content: string, create_date: string, nickname: string, portrait: string }[]
    return ok(rows.map(r => ({
      id: r.id,
      nickname: r.nickname,
      content: r.content,
      createDate: r.create_date,
      portrait: picture(r.portrait),
    })))
  })

  app.post(`${BASE}/publicComments`, { preHandler: requireUser }, async (req) => {
    const body = bagOf(req.body)
    const share = existingShare(db, shareIdOf(body, 'shareId'))
    const content = text(body, 'content', '评论', { max: MAX_COMMENT, freeText: true })
    // A comment needs content, whereas the add route turns the same undefined into an empty title,
    // since a share may consist of pictures alone.
    if (content === undefined)
      throw new Refusal('评论不能为空')
    db.prepare('INSERT INTO share_comments (share_id, user_id, content, create_date) VALUES (?, ?, ?, ?)')
      .run(share.id, req.user!.id, content, chinaText(opts.now()))
    return ok(null, '评论成功')
  })

  app.delete(`${BASE}/delete`, { preHandler: requireUser }, async (req) => {
    const share = existingShare(db, shareIdOf(req.query))
    if (share.user_id !== req.user!.id)
      throw new Refusal('只能删除自己的分享')
    db.prepare('DELETE FROM shares WHERE id = ?').run(share.id)
    return ok(null, '删除成功')
  })

  app.post(`${BASE}/add`, { preHandler: requireUser }, async (req) => {
    const body = bagOf(req.body)
    const userId = req.user!.id
    // Runs before the INSERT, so a refused picture leaves no share behind. The owner it checks
    // against is the session's user, not an id from the body.
    const images = ownPictures(db, { opts }, body.images, userId)
    const title = text(body, 'title', '分享内容', { max: MAX_SHARE_TITLE, freeText: true }) ?? ''
    // The form names no community: the share carries the author's, that of their first current lease.
    const community = communityNamesOf(db, userId)[0] ?? ''
    // better-sqlite3 may give the row id as a bigint, which JSON cannot carry, so it is converted
    // to a number.
    const id = Number(db.prepare('INSERT INTO shares (user_id, title, images, community_name, create_date) VALUES (?, ?, ?, ?, ?)')
      .run(userId, title, images, community, chinaText(opts.now()))
      .lastInsertRowid)
    return ok({ id }, '发送成功')
  })

  app.get(`${BASE}/isFabulous`, { preHandler: requireUser }, async (req) => {
    const bag = bagOf(req.query)
    const share = existingShare(db, shareIdOf(bag))
    // 0 likes, 1 takes the like back; either is idempotent, so a repeated tap cannot count twice.
    const undo = reqInt(bag, 'isFabulous', '点赞状态', 0, 1) === 1
    if (undo) {
      db.prepare('DELETE FROM share_likes WHERE share_id = ? AND user_id = ?').run(share.id, req.user!.id)
    }
    else {
      // DO NOTHING takes effect through a uniqueness constraint on the table. A repeated like
      // keeps its first `create_date`, so the liker does not move up in `getPortraitList`.
      db.prepare('INSERT INTO share_likes (share_id, user_id, create_date) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
        .run(share.id, req.user!.id, chinaText(opts.now()))
    }
    // Counted after the write, so the reply already includes this tap.
    const count = db.prepare('SELECT COUNT(*) FROM share_likes WHERE share_id = ?').pluck().get(share.id) as number
    return ok({ fabulousNum: count })
  })

  app.get(`${BASE}/getPortraitList`, async (req) => {
    const share = existingShare(db, shareIdOf(req.query))
    // The latest like comes first; `rowid` settles the order of likes that share the same
    // `create_date`.
    const rows = db.prepare(`SELECT u.portrait FROM share_likes l JOIN users u ON u.id = l.user_id
        WHERE l.share_id = ? ORDER BY l.create_date DESC, l.rowid DESC`).pluck().all(share.id) as string[]
    return ok(rows.map(picture))
  })

  // Open: a visitor reading a share has simply not liked it.
  app.get(`${BASE}/hadFabulous`, async (req) => {
    const share = existingShare(db, shareIdOf(req.query))
    const user = sessionUser(req)
    if (!user)
      return ok(false)
    return ok(db.prepare('SELECT 1 FROM share_likes WHERE share_id = ? AND user_id = ?').get(share.id, user.id) !== undefined)
  })
}

/**
 * Absent, null and empty all give undefined, which the feed treats like 0. Otherwise just 0 and 1
 * pass, as number or string; `01` or `true` is refused instead of being converted.
 */
function reqIntOr(bag: Record<string, unknown>, key: string): number | undefined {
  const v = bag[key]
  if (v === undefined || v === null || v === '')
    return undefined
  if (v !== 0 && v !== 1 && v !== '0' && v !== '1')
    throw new Refusal('列表类型无效')
  return Number(v)
}
