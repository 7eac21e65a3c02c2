// Community activities beyond the list: details, sign-ups, coupons and the share message of an activity
// (the share sheet that plays WeChat in a browser is served with the other sandbox pages).
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import type { DB } from '../db.ts'
import { ok, Refusal } from '../envelope.ts'
import { chinaDay, chinaText } from './housing-clock.ts'
import { bagOf, pageResult, pagingOf, pictureList, reqInt, yuan } from './housing-params.ts'

const BASE = '/rent-base-api/v1/base'

/**
 * The columns as SELECT * returns them, plus the computed state. Prices are in cents and dates are
 * text; coupon_id is null when the activity has no coupon.
 */
interface ActivityRow {
  id: number
  title: string
  image: string
  notice: string
  content: string
  type: number
  coupon_id: number | null
  community_name: string
  begin_price_cents: number
  amount_cents: number
  begin_date: string
  end_date: string
  create_date: string
  /** 1 running, 2 ended; drafts are never read here. */
  state: number
}

/** A published activity with its derived state, or a refusal. */
function publishedActivity(db: DB, id: number, now: string): ActivityRow {
  // The dates are compared as text, which matches time order only while both sides share one
  // layout. An activity is still running at its exact end: with end_date equal to now the state is
  // 1, one second later it is 2. The first placeholder is the time, the second the id.
  const row = db.prepare(`SELECT *, CASE WHEN end_date < ? THEN 2 ELSE 1 END AS state
      FROM activities WHERE id = ? AND published = 1`).get(now, id) as ActivityRow | undefined
  // A draft and an unknown id both end here, because the query already filters on published.
  if (!row)
    throw new Refusal('活动不存在')
  return row
}

/**
 * Evaluated as an argument of publishedActivity, so an id that is not a number is refused before
 * the query runs.
 */
const idOfPath = (params: unknown) => reqInt(bagOf(params), 'id', '活动编号')

/**
 * Routes that act for a user carry requireUser as preHandler, and it must stay there: their
 * handlers read req.user! without checking it. The routes without it do not touch req.user.
 */
export async function activityRoutes(app: FastifyInstance, { db, opts, requireUser }: ServiceContext) {
  // A function, not a value, so that requests read the clock as they arrive; the tests move that
  // clock.
  const now = () => chinaText(opts.now())
  const picture = (path: string) => pictureList(opts.publicOrigin, path)

  app.get(`${BASE}/activity/:id/detail`, async (req) => {
    const a = publishedActivity(db, idOfPath(req.params), now())
    return ok({
      id: a.id,
      image: picture(a.image),
      title: a.title,
      notice: a.notice,
      content: a.content,
      type: a.type,
      couponId: a.coupon_id ?? '',
      status: a.state,
      beginDate: a.begin_date,
      endDate: a.end_date,
      createDate: a.create_date,
      beginPrice: yuan(a.begin_price_cents),
      amount: yuan(a.amount_cents),
      communityName: a.community_name,
    })
  })

  // Needs no token, so it gives away just the user id and portrait. Ordering by s.id lists people
  // in the order they signed up, and the inner join leaves out a sign-up whose user row is gone.
  app.get(`${BASE}/activity/:id/selectUserList`, async (req) => {
    const a = publishedActivity(db, idOfPath(req.params), now())
    const rows = db.prepare(`SELECT s.user_id, u.portrait FROM activity_signups s JOIN users u ON u.id = s.user_id
        WHERE s.activity_id = ? ORDER BY s.id`).all(a.id) as { user_id: number, portrait: string }[]
    return ok(rows.map(r => ({
      userId: r.user_id,
      portrait: picture(r.portrait),
    })))
  })

  app.post(`${BASE}/activity/:id/signUp`, { preHandler: requireUser }, async (req) => {
    // Taken once, so the check against the end date and the stored create_date speak of the same
    // moment.
    const at = now()
    const a = publishedActivity(db, idOfPath(req.params), at)
    // Comes before the check on the state, so an ended coupon activity answers that no sign-up is
    // needed rather than that it is over.
    if (a.type === 1)
      throw new Refusal('该活动无需报名')
    if (a.state !== 1)
      throw new Refusal('活动已结束')
    // The table's uniqueness decides, not a SELECT beforehand: a repeat conflicts, inserts nothing
    // and reports 0 changes. Two requests at the same moment thus cannot both succeed, provided
    // the constraint on activity and user stays in place.
    const added = db.prepare('INSERT INTO activity_signups (activity_id, user_id, create_date) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(a.id, req.user!.id, at)
      .changes
    if (added === 0)
      throw new Refusal('您已报名该活动')
    return ok(null, '报名成功')
  })

  app.get(`${BASE}/activity/isSignUp`, { preHandler: requireUser }, async (req) => {
    const id = reqInt(bagOf(req.query), 'activityId', '活动编号')
    // Looks at the sign-up alone, without publishedActivity, so an unknown activity id answers
    // false instead of a refusal.
    const row = db.prepare('SELECT 1 FROM activity_signups WHERE activity_id = ? AND user_id = ?').get(id, req.user!.id)
    return ok(!!row)
  })

  app.delete(`${BASE}/activity/cancelSignUp`, { preHandler: requireUser }, async (req) => {
    const a = publishedActivity(db, reqInt(bagOf(req.query), 'id', '活动编号'), now())
    // Once an activity has ended its sign-ups are fixed: they can no longer be added or withdrawn.
    if (a.state !== 1)
      throw new Refusal('活动已结束')
    // Only the caller's own sign-up: the user id comes from the session, never from the request.
    const removed = db.prepare('DELETE FROM activity_signups WHERE activity_id = ? AND user_id = ?').run(a.id, req.user!.id).changes
    if (removed === 0)
      throw new Refusal('您未报名该活动')
    return ok(null, '已取消报名')
  })

  app.get(`${BASE}/activity/myList`, { preHandler: requireUser }, async (req) => {
    const paging = pagingOf(bagOf(req.query))
    const userId = req.user!.id
    // Must keep the same joins and conditions as the query below, or the page count would promise
    // rows that the pages do not hold.
    const total = db.prepare(`SELECT COUNT(*) FROM activity_signups s JOIN activities a ON a.id = s.activity_id
        WHERE s.user_id = ? AND a.published = 1`).pluck().get(userId) as number
    // Sign-ups made within the same second have equal create_date, so s.id settles their order;
    // without it a row could appear on two pages or on none. At size 1, page 2 reads LIMIT 1
    // OFFSET 1.
    const rows = db.prepare(`SELECT s.activity_id, s.create_date, a.title, a.notice, a.image
        FROM activity_signups s JOIN activities a ON a.id = s.activity_id
        WHERE s.user_id = ? AND a.published = 1 ORDER BY s.create_date DESC, s.id DESC LIMIT ? OFFSET ?`)
      .all(userId, paging.size, paging.offset) as { activity_id: number, create_date: string, title: string, notice: string, image: string }[]
    return ok(pageResult(rows.map(r => ({
      activityId: r.activity_id,
      activityTitle: r.title,
      notice: r.notice,
      createDate: r.create_date,
      image: picture(r.image),
    })), total, paging))
  })

  // Shared by both address forms below. The checks run from the general to the personal: the
  // coupon exists, an activity offers it, it has not expired, and this user does not have it yet.
  // The first that fails gives the message.
  const receiveCoupon = (userId: number, id: number) => {
    const at = now()
    const coupon = db.prepare('SELECT id, end_date FROM coupons WHERE id = ?').get(id) as { id: number, end_date: string } | undefined
    if (!coupon)
      throw new Refusal('优惠券不存在')
    // A coupon is handed out only through a running coupon activity, and only while it is still valid.
    const offered = db.prepare(`SELECT 1 FROM activities WHERE coupon_id = ? AND type = 1 AND published = 1 AND end_date >= ?`).get(id, at)
    if (!offered)
      throw new Refusal('该优惠券已停止发放')
    // Compared by day, so the coupon can be received through its whole last day: with an end date
    // of 2026-03-31 it is handed out on the 31st and refused from 2026-04-01.
    if (coupon.end_date < chinaDay(opts.now()))
      throw new Refusal('优惠券已过期')
    // As with sign-ups, a conflict with the user's existing row means 0 changes, so one user
    // cannot get the coupon twice even by parallel requests.
    const added = db.prepare('INSERT INTO user_coupons (coupon_id, user_id, state, receive_date) VALUES (?, ?, 0, ?) ON CONFLICT DO NOTHING')
      .run(id, userId, at)
      .changes
    if (added === 0)
      throw new Refusal('您已领取过该优惠券')
    return ok(null, '领取成功')
  }

  app.post(`${BASE}/coupon/:id/receive`, { preHandler: requireUser }, async req =>
    receiveCoupon(req.user!.id, reqInt(bagOf(req.params), 'id', '优惠券编号')))

  // The older form of the same operation: its path keeps "{id}" as it stands and the id comes in the query.
  app.get(`${BASE}/coupon/{id}/receive`, { preHandler: requireUser }, async req =>
    receiveCoupon(req.user!.id, reqInt(bagOf(req.query), 'id', '优惠券编号')))

  app.get(`${BASE}/coupon/isReceive`, { preHandler: requireUser }, async (req) => {
    const id = reqInt(bagOf(req.query), 'id', '优惠券编号')
    const row = db.prepare('SELECT 1 FROM user_coupons WHERE coupon_id = ? AND user_id = ?').get(id, req.user!.id)
    return ok(!!row)
  })

  // The web-page message that shares an activity: it opens the hosted copy's shareActivity screen.
  app.get('/rent-user-api/v1/share/wxShare', async (req) => {
    // Drafts are refused here, but an ended activity can still be shared, as the state is not
    // looked at.
    const a = publishedActivity(db, reqInt(bagOf(req.query), 'aid', '活动编号'), now())
    // An activity may have several pictures, which arrive as one comma-separated text; the message
    // takes the first as its thumbnail.
    return ok({
      title: a.title,
      description: '',
      thumb: picture(a.image).split(',')[0] ?? '',
      webpageUrl: `${opts.publicOrigin}/user-app/#/shareActivity?aid=${a.id}`,
    })
  })
}
