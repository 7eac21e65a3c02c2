// The home screen's feeds: banner slides, shops let by tender, activities.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import type { Bag } from './housing-params.ts'
import { bearerOf, userOfToken } from '../auth.ts'
import { ok, Refusal } from '../envelope.ts'
import { tenantBidSummary } from './bids-repo.ts'
import { chinaText } from './housing-clock.ts'
import { bagOf, containsPattern, optAreaCode, optInt, optText, pageResult, pagingOf, pictureList, reqInt, yuan } from './housing-params.ts'
import { stewardsOf } from './housing-repo.ts'

/**
 * One row of `TENDER_SELECT`: the tender's own columns together with those picked from its room
 * and community. The queries cast to this type without a check at run time, so a column added or
 * renamed in the SQL has to be followed here by hand.
 */
interface TenderRow {
  id: number
  room_id: number
  community_id: number
  community_name: string
  address: string
  longitude: number
  latitude: number
  room_name: string
  imgs: string
  area: number
  width: number
  height: number
  depth: number
  floor: number
  total_floor: number
  deposit_type: number
  pay_type: number
  store_type: number | null
  is_kerbside: number
  assignment_fee_cents: number
  full_name: string
  introduction: string
  facilities: string
  /**
   * The rent comes with the tender's columns; the select does not pick the room's own
   * `price_cents`.
   */
  price_cents: number
  deposit_cents: number
  lease_least: number
  free_lease: number
  increase_proportion: string
  traffic_intro: string
  begin_date: string
  /**
   * Compared as text with `chinaText(now)`, so it has to keep the same fixed-width form for the
   * order of strings to be the order of times.
   */
  end_date: string
  open_date: string
}

/**
 * Ends before any WHERE, so that each route can append its own condition on the aliases `t`, `r`
 * and `c`. Both joins are inner: a tender without its room, or a room without its community,
 * yields no row.
 */
const TENDER_SELECT = `SELECT t.*, r.community_id, c.name AS community_name, c.address, c.longitude, c.latitude,
    r.room_name, r.imgs, r.area, r.width, r.height, r.depth, r.floor, r.total_floor, r.deposit_type, r.pay_type,
    r.store_type, r.is_kerbside, r.assignment_fee_cents, r.full_name, r.introduction, r.facilities
  FROM tenders t JOIN rooms r ON r.id = t.room_id JOIN communities c ON c.id = r.community_id`

/**
 * Shared by the list and the details, which spread it and add to it, so a field changed here
 * changes both answers. Money leaves as yuan: 1234500 cents become 12345. A null store type is
 * sent as an empty text.
 */
function tenderSummary(t: TenderRow, origin: string) {
  return {
    id: t.id,
    roomId: t.room_id,
    communityId: t.community_id,
    communityName: t.community_name,
    roomName: t.room_name,
    imgs: pictureList(origin, t.imgs),
    area: t.area,
    price: yuan(t.price_cents),
    amount: yuan(t.deposit_cents),
    storeType: t.store_type ?? '',
    beginDate: t.begin_date,
    endDate: t.end_date,
    openDate: t.open_date,
  }
}

/** `YYYY-MM-DD` (a longer date-time is cut to its day); absent when empty. */
function optDay(q: Bag, key: string, label: string): string | undefined {
  // The limit of 30 leaves room for a full date-time, which is cut below.
  const s = optText(q, key, label, 30)
  if (s === undefined)
    return undefined
  // Anchored at the start only, so "2026-03-01 08:00:00" gives "2026-03-01", while "yesterday" has
  // no match and is refused.
  const day = /^\d{4}-\d{2}-\d{2}/.exec(s)?.[0]
  if (!day)
    throw new Refusal(`${label}格式有误`)
  return day
}

/**
 * Registers the GET routes of the feeds on the given app. The handlers take the time from
 * `opts.now()`, never from the system clock directly, so a test can move it. Parameters are read
 * through the housing readers, whose `Refusal` leaves the handler as a throw.
 */
export function housingHomeRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { db, opts } = ctx

  app.get('/rent-base-api/v1/base/ad/client/banner', async (req) => {
    const q = bagOf(req.query)
    const apId = optInt(q, 'apId', '广告位', 1, 1_000_000) ?? 1
    // Absent gives 5 and anything above 20 is served as 20, so 100 answers at most 20 slides; 0 is
    // refused by the lower bound.
    const size = Math.min(optInt(q, 'size', '条数', 1, 1_000_000) ?? 5, 20)
    // Slides of equal `sort` fall back to `id`, so the limit cuts at the same place each time.
    const rows = db.prepare('SELECT id, title, path, url FROM banners WHERE ap_id = ? AND enabled = 1 ORDER BY sort, id LIMIT ?')
      .all(apId, size) as { id: number, title: string, path: string, url: string }[]
    // `path` has to follow the spread, or the stored path would replace the completed address.
    return ok(rows.map(b => ({
      ...b,
      path: pictureList(opts.publicOrigin, b.path),
    })))
  })

  // Tenders still taking bids (or about to), soonest closing first.
  app.get('/rent-bill-api/v1/user/bidding/listForApp', async (req) => {
    const cityId = optAreaCode(bagOf(req.query), 'cityId', '城市')
    const rows = db.prepare(`${TENDER_SELECT} WHERE t.end_date >= @now AND (@cityId IS NULL OR c.city_code = @cityId)
      ORDER BY t.end_date, t.id`).all({
      now: chinaText(opts.now()),
      cityId: cityId ?? null,
    }) as TenderRow[]
    return ok(rows.map(t => tenderSummary(t, opts.publicOrigin)))
  })

  // Open to visitors. The signed-in tenant's own bid comes from the session's token alone (a `userId`
  // in the query names nobody); without a live token the tender is answered as to a visitor.
  app.get('/rent-bill-api/v1/user/bidding/detailForApp', async (req) => {
    const id = reqInt(bagOf(req.query), 'id', '招标编号')
    // No condition on the end date, so a closed tender can still be opened by its id although the
    // list has dropped it.
    const t = db.prepare(`${TENDER_SELECT} WHERE t.id = ?`).get(id) as TenderRow | undefined
    if (!t)
      throw new Refusal('招标信息不存在')
    // In an object literal the later key wins: a field of the bid summary spread at the end would
    // replace one of the same name above it, so new fields need names that differ from the
    // summary's.
    return ok({
      ...tenderSummary(t, opts.publicOrigin),
      width: t.width,
      height: t.height,
      depth: t.depth,
      floor: t.floor,
      totalFloor: t.total_floor,
      depositType: t.deposit_type,
      payType: t.pay_type,
      isKerbside: String(t.is_kerbside),
      leaseLeast: t.lease_least,
      freeLease: t.free_lease,
      increaseProportion: t.increase_proportion,
      assignmentFee: yuan(t.assignment_fee_cents),
      fullName: t.full_name,
      introduction: t.introduction,
      facilities: t.facilities,
      longitude: t.longitude,
      latitude: t.latitude,
      address: t.address,
      trafficIntro: t.traffic_intro,
      stewardList: stewardsOf(db, t.community_id).map(s => ({ id: s.id, realname: s.realname, phone: s.phone })),
      ...tenantBidSummary(db, t.id, userOfToken(db, bearerOf(req), opts.now())?.id ?? null),
    })
  })

  // Published activities, running ones first; drafts are not shown to tenants.
  app.get('/rent-base-api/v1/base/activity/list', async (req) => {
    const q = bagOf(req.query)
    const paging = pagingOf(q)
    // Both dates bound the beginning of an activity; its end plays no part in this filter.
    const from = optDay(q, 'beginDate1', '开始日期')
    const to = optDay(q, 'beginDate2', '结束日期')
    const title = optText(q, 'title', '活动标题', 50)
    const name = optText(q, 'name', '活动名称', 50)
    // Shared by the count and the page query so that both see the same filters. Days are widened
    // to whole days: from 2026-03-01 to 2026-03-07 becomes 00:00:00 on the first to 23:59:59 on
    // the last, which keeps an activity starting on the evening of the 7th. Absent filters are
    // null, which the SQL reads as no condition.
    const params = {
      now: chinaText(opts.now()),
      from: from
        ? `${from} 00:00:00`
        : null,
      to: to
        ? `${to} 23:59:59`
        : null,
      title: title
        ? containsPattern(title)
        : null,
      name: name
        ? containsPattern(name)
        : null,
      status: optInt(q, 'status', '活动状态', 0, 2) ?? null,
      cityId: optAreaCode(q, 'cityId', '城市') ?? null,
    }
    // The state is computed in the inner select so that the outer WHERE and the ORDER BY can use
    // it by name. It is 2 once the end has passed and 1 otherwise, also for an activity yet to
    // begin. `\\` in this template reaches SQL as a single backslash, the escape character that
    // `containsPattern` writes.
    const base = `FROM (SELECT a.*, CASE WHEN a.end_date < @now THEN 2 ELSE 1 END AS state FROM activities a WHERE a.published = 1)
      WHERE (@from IS NULL OR begin_date >= @from) AND (@to IS NULL OR begin_date <= @to)
        AND (@title IS NULL OR title LIKE @title ESCAPE '\\')
        AND (@name IS NULL OR title LIKE @name ESCAPE '\\' OR community_name LIKE @name ESCAPE '\\')
        AND (@status IS NULL OR state = @status)
        AND (@cityId IS NULL OR city_code = @cityId)`
    const total = db.prepare(`SELECT COUNT(*) ${base}`).pluck().get(params) as number
    // The closing `id DESC` settles equal begin dates; without it an activity could appear on two
    // pages or on none.
    const rows = db.prepare(`SELECT * ${base} ORDER BY state, begin_date DESC, id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: paging.size, offset: paging.offset }) as {
      id: number
      title: string
      image: string
      notice: string
      type: number
      coupon_id: number | null
      state: number
      city_code: string
      community_name: string
      begin_date: string
      end_date: string
      create_date: string
    }[]
    // `total` is the count of all matches, not of this page, because the number of pages is worked
    // out from it.
    return ok(pageResult(rows.map(a => ({
      id: a.id,
      title: a.title,
      image: pictureList(opts.publicOrigin, a.image),
      notice: a.notice,
      type: a.type,
      couponId: a.coupon_id ?? '',
      status: a.state,
      cityId: a.city_code,
      communityName: a.community_name,
      beginDate: a.begin_date,
      endDate: a.end_date,
      createDate: a.create_date,
    })), total, paging))
  })
}
