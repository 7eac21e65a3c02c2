// Complaints: a tenant files one about a leased apartment or shop, follows its processing records and
// evaluates the outcome once it is processed. Every operation reads the session's own complaints only;
// a `userId` in the parameters is never consulted.
import type { ServiceOptions } from '../context.ts'
import type { DB } from '../db.ts'
import type { RouteModule } from './module.ts'
import { ok, Refusal } from '../envelope.ts'
import { choice, normalMobile, text } from '../fields.ts'
import { isUploadOf, uploadNameOf, UPLOADS_PATH } from '../uploads.ts'
import { chinaText } from './housing-clock.ts'
import { bagOf, pageResult, pagingOf, pictureList, reqInt } from './housing-params.ts'

/** Most pictures one complaint may carry. */
export const MAX_COMPLAINT_PICTURES = 3
/**
 * Compared with `detail.length`, which counts UTF-16 units: 14 is refused and 15 passes. A missing
 * detail becomes '' with length 0, so this check also makes the field required.
 */
export const MIN_DETAIL_LENGTH = 15
/** From this many processing records on, a complaint can only be evaluated as solved. */
export const SOLVED_ONLY_RECORDS = 3

/** Sub-items of the apartment categories, by category code. */
export const APARTMENT_ITEMS: readonly (readonly string[])[] = [
  [
    '不讲卫生 / 不爱公物 / 关门洗漱声音大',
    '水电燃气费纠纷',
    '住了不止2个人 / 有小孩 / 养宠物',
    '作息时间不规律 / 经常带陌生人回家',
    '在公共区域吸烟 / 私自占用摆放物品',
    '其它问题',
  ],
  [
    '处理事情拖延',
    '态度恶劣',
    '业务不熟练',
    '不接电话',
    '承诺不兑现',
    '带看问题',
    '其它问题',
  ],
  [
    '时效慢',
    '未按照约定时间上门',
    '态度恶劣',
    '敷衍了事不解决问题',
    '多次维修没有效果',
    '其它问题',
  ],
  ['未在时效内退款', '其它问题'],
  [
    '刚入住房屋多处需要维修或房屋脏乱',
    '刚入住房屋缺少标准配置',
    '漏雨问题',
    '其它问题',
  ],
  [
    '保洁员工作不认真，打扫不干净',
    '保洁员没有按照约定时间上门',
    '保洁员私自处理物品',
    '保洁员态度不好',
    '保洁员随便使用客户物品',
    '保洁员弄坏了自己的物品',
    '其它问题',
  ],
  ['制度不合理', '其它'],
]

/** Sub-items of the shop categories, by category code. */
export const SHOP_ITEMS: readonly (readonly string[])[] = [
  [
    '地面不干净',
    '洗手间异味太大',
    '水龙头漏水',
    '卫生间堵塞',
    '商场空气不流通',
    '垃圾清理不及时',
    '消杀不及时，蚊虫多',
    '乱张贴宣传单',
    '其它',
  ],
  [
    '保安巡查不及时',
    '消防设施设备定期巡查',
    '服务态度不好',
    '处理问题不及时',
    '车辆停放管理不好',
    '广播音乐吵杂',
    '其它',
  ],
  [
    '空调温度调控合理',
    '电梯检修维护',
    '公共设备设施检测',
    '排污/排油的定期清理',
    '其它',
  ],
  [
    '宣传不到位',
    '节假日主题不清晰',
    '宣传人流导向',
    '导视系统不明朗',
    '其它',
  ],
  ['开票不及时', '退款流程工作复杂', '退款不及时', '其它'],
]

/**
 * Indexed by the stored `status`: 0 waits, 1 is processed and may be evaluated, 2 is evaluated.
 * The evaluation route tests and writes these numbers directly, so reordering the names would
 * mislabel stored complaints.
 */
const STATUS_NAMES = ['待处理', '已处理', '已评价']

/**
 * The shape `SELECT` yields: the columns of `complaints` plus the joined `room_name`. Rows are
 * cast to it without a check, so a change of the table has to be repeated here by hand.
 */
interface ComplaintRow {
  id: number
  user_id: number
  house_type: number
  type: number
  content: string
  detail: string
  picture: string
  remarks: string
  contact_number: string
  status: number
  is_evaluate: number
  /**
   * An evaluation writes 0 or 1 here. After a 0, `evaluate` and `star_num` are stored as null, so
   * a null in those two does not mean that the complaint is still unevaluated.
   */
  is_solve: number | null
  evaluate: number | null
  star_num: number | null
  reason: string
  create_date: string
  room_name: string
}

/**
 * One processing step of a complaint. `complaint_id` leads back to the complaint, which is how the
 * evaluation route finds it from a record.
 */
interface RecordRow {
  id: number
  complaint_id: number
  handle_time: string
  level_info: string
  programme: string
  service_promise: string
}

/**
 * Callers append their own WHERE and must prefix the columns, as all three tables have an `id`.
 * Both joins are inner, so a row comes back while its lease and its room exist.
 */
const SELECT = `SELECT c.*, r.room_name FROM complaints c
  JOIN leases l ON l.id = c.lease_id JOIN rooms r ON r.id = l.room_id`

/** The complaint's pictures: only addresses of the tenant's own uploads, kept as paths. */
function ownPictures(db: DB, origin: ServiceOptions, raw: unknown, userId: number): string {
  // Undefined and null mean no pictures and go on; an array or a number is refused, since the list
  // arrives as one comma-separated string.
  if (raw !== undefined && raw !== null && typeof raw !== 'string')
    throw new Refusal('图片格式错误')
  // Blank entries go before the count, so 'a, ,b,' holds two addresses and uses two of the three
  // places. An empty string leaves an empty list, which is stored as ''.
  const addresses = (raw ?? '').split(',').map(a => a.trim()).filter(Boolean)
  if (addresses.length > MAX_COMPLAINT_PICTURES)
    throw new Refusal(`图片不能超过${MAX_COMPLAINT_PICTURES}张`)
  // One bad address throws out of the map and refuses the whole complaint, so pictures are not
  // dropped silently.
  return addresses.map((address) => {
    const name = uploadNameOf(origin, address)
    if (!name || !isUploadOf(db, name, userId))
      throw new Refusal('图片无效，请重新上传')
    // Rebuilt from the bare name instead of keeping the address as sent. The detail route adds the
    // public origin again when it reads the column.
    return `${UPLOADS_PATH}${name}`
  }).join(',')
}

export const complaintRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  // The `id` settles the order of records with the same `handle_time`. The evaluation route also
  // uses the length of this list to decide whether "unsolved" may still be chosen.
  const recordsOf = (complaintId: number) => db.prepare(
    'SELECT * FROM complaint_records WHERE complaint_id = ? ORDER BY handle_time, id',
  ).all(complaintId) as RecordRow[]
  const recordView = (r: RecordRow) => ({
    id: r.id,
    handleTime: r.handle_time,
    levelInfo: r.level_info,
    programme: r.programme,
    servicePromise: r.service_promise,
  })
  // The ownership check behind the detail, records and evaluation routes. They take `c.id` from
  // the row returned here, so a new route that goes by complaint id should pass through it before
  // reading records.
  const ownComplaint = (id: number, userId: number) => {
    const row = db.prepare(`${SELECT} WHERE c.id = ?`).get(id) as ComplaintRow | undefined
    // Another tenant's complaint answers as if it did not exist.
    if (!row || row.user_id !== userId)
      throw new Refusal('投诉不存在')
    return row
  }

  app.post('/rent-bill-api/v1/bill/complain/add', { preHandler: requireUser }, async (req) => {
    const p = bagOf(req.body)
    const userId = req.user!.id
    // A request without `houseType` is treated as an apartment complaint. The value has to be
    // settled first, because it selects the category table, the rule for `remarks` and the kind of
    // lease accepted below.
    const houseType = choice(p, 'houseType', '投诉类型', [0, 1]) ?? 0
    // `type` is the category within the complaint's own kind: seven for apartments, five for shops.
    const categories = houseType === 0
      ? APARTMENT_ITEMS
      : SHOP_ITEMS
    // The allowed codes are the indexes of the chosen table, 0 to 6 for apartments and 0 to 4 for
    // shops. A category appended to a table is accepted without a change here, while one inserted
    // in the middle changes the meaning of stored codes.
    const type = choice(p, 'type', '投诉问题', categories.map((_, i) => i)) ?? 0
    const content = text(p, 'content', '投诉问题', { max: 40 })
    // The text must equal a sub-item of this very category: apartment category 6 takes '其它' but
    // refuses '其它问题', which category 0 has. The `!` holds because `type` is an index of the table.
    if (!content || !categories[type]!.includes(content))
      throw new Refusal('请选择投诉问题')
    const detail = text(p, 'detail', '内容描述', { max: 500, freeText: true }) ?? ''
    if (detail.length < MIN_DETAIL_LENGTH)
      throw new Refusal('事情描述字数太少')
    // The butler's name belongs to apartment complaints outside the neighbours' category.
    const remarks = houseType === 1 || type === 0
      ? ''
      : text(p, 'remarks', '管家姓名', { max: 20, plain: true }) ?? ''
    const contractId = reqInt(p, 'contractId', '房源')
    // The tenant is part of the lookup, so another tenant's lease gets the same refusal as a
    // number that does not exist.
    const lease = db.prepare('SELECT house_type FROM leases WHERE id = ? AND user_id = ?').get(contractId, userId) as
      { house_type: number } | undefined
    if (!lease)
      throw new Refusal('请选择房源')
    // A shop complaint names a shop lease and an apartment complaint an apartment lease.
    if (lease.house_type !== houseType) {
      throw new Refusal(houseType === 1
        ? '请选择商铺房源'
        : '请选择公寓房源')
    }
    // A missing number becomes '' and ends in the same refusal as a malformed one. What is stored
    // is the result of `normalMobile`, not the text as typed.
    const phone = normalMobile(text(p, 'contactNumber', '联系电话', { max: 20 }) ?? '')
    if (!phone)
      throw new Refusal('请输入正确的手机号')
    const picture = ownPictures(db, opts, p.picture, userId)
    // The single write of the route, reached after all checks have passed, so a refusal leaves no
    // row behind. The status and evaluation columns are not named, so their starting values come
    // from the table's defaults.
    db.prepare(`INSERT INTO complaints (user_id, lease_id, house_type, type, content, detail, picture, remarks,
        contact_number, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(userId, contractId, houseType, type, content, detail, picture, remarks, phone, chinaText(opts.now()))
    return ok(null, '投诉成功')
  })

  app.get('/rent-bill-api/v1/bill/complain/listUserComplain', { preHandler: requireUser }, async (req) => {
    const paging = pagingOf(bagOf(req.query), 10)
    const userId = req.user!.id
    // Counts the tenant's complaints without the page limit, because the client needs the full
    // total beside one page of rows.
    const total = db.prepare('SELECT COUNT(*) FROM complaints WHERE user_id = ?').pluck().get(userId) as number
    // The second sort key matters for paging: with `create_date` alone, complaints of the same
    // time could change places between two requests and be shown twice or skipped.
    const rows = db.prepare(`${SELECT} WHERE c.user_id = ? ORDER BY c.create_date DESC, c.id DESC LIMIT ? OFFSET ?`)
      .all(userId, paging.size, paging.offset) as ComplaintRow[]
    return ok(pageResult(rows.map(r => ({
      id: r.id,
      createDate: r.create_date,
      status: r.status,
      statusName: STATUS_NAMES[r.status] ?? '',
      roomName: r.room_name,
      problemDescription: r.detail,
    })), total, paging))
  })

  app.get<{ Params: { id: string } }>('/rent-bill-api/v1/bill/complain/:id/detail', { preHandler: requireUser }, async (req) => {
    const id = reqInt(bagOf(req.params), 'id', '投诉编号')
    const c = ownComplaint(id, req.user!.id)
    // Null evaluation fields go out as ''. `??` leaves a 0 alone, so `isSolve: 0` (unsolved) stays
    // distinct from '' (no answer yet).
    return ok({
      id: c.id,
      createDate: c.create_date,
      status: c.status,
      statusName: STATUS_NAMES[c.status] ?? '',
      houseType: c.house_type,
      type: c.type,
      content: c.content,
      detail: c.detail,
      picture: pictureList(opts.publicOrigin, c.picture),
      remarks: c.remarks,
      contactNumber: c.contact_number,
      roomName: c.room_name,
      processingRecords: recordsOf(c.id).map(recordView),
      isEvaluate: c.is_evaluate,
      isSolve: c.is_solve ?? '',
      evaluate: c.evaluate ?? '',
      starNum: c.star_num ?? '',
      reason: c.reason,
    })
  })

  app.get('/rent-bill-api/v1/complain/processing/records/list', { preHandler: requireUser }, async (req) => {
    const id = reqInt(bagOf(req.query), 'id', '投诉编号')
    const c = ownComplaint(id, req.user!.id)
    return ok(recordsOf(c.id).map(recordView))
  })

  // The evaluation names the complaint through one of its processing records (the client sends the last).
  app.get('/rent-bill-api/v1/bill/complain/evaluate', { preHandler: requireUser }, async (req) => {
    const q = bagOf(req.query)
    // This `id` is a record's, unlike the complaint `id` of the detail and records routes.
    const recordId = reqInt(q, 'id', '处理记录')
    const record = db.prepare('SELECT complaint_id FROM complaint_records WHERE id = ?').get(recordId) as
      { complaint_id: number } | undefined
    if (!record)
      throw new Refusal('投诉不存在')
    const c = ownComplaint(record.complaint_id, req.user!.id)
    // Must come before the next check: an evaluated complaint has status 2, which is also not 1,
    // and would otherwise be told that it is still unprocessed.
    if (c.is_evaluate === 1 || c.status === 2)
      throw new Refusal('该投诉已评价')
    if (c.status !== 1)
      throw new Refusal('投诉尚未处理，暂不能评价')
    const isSolve = choice(q, 'isSolve', '处理结果', [0, 1])
    if (isSolve === undefined)
      throw new Refusal('请选择处理结果')
    // With two records 0 is still accepted; with three it is refused and 1 is the one answer left.
    if (isSolve === 0 && recordsOf(c.id).length >= SOLVED_ONLY_RECORDS)
      throw new Refusal('处理结果无效')
    // Both stay null for an unsolved complaint, whatever the request carries for them.
    let evaluate: number | null = null
    let starNum: number | null = null
    if (isSolve === 1) {
      // The tests below compare with null rather than truthiness, since 0 is a valid choice for
      // both fields: zero stars passes, a missing `starNum` does not.
      evaluate = choice(q, 'evaluate', '评价', [0, 1, 2]) ?? null
      starNum = choice(q, 'starNum', '评星', [0, 1, 2, 3, 4, 5]) ?? null
      if (evaluate === null)
        throw new Refusal('请选择评价')
      if (starNum === null)
        throw new Refusal('请选择评星')
    }
    const reason = text(q, 'reason', '评价内容', { max: 200, freeText: true }) ?? ''
    // Guarded by the state so that two evaluations at once cannot both land.
    const done = db.prepare(`UPDATE complaints SET status = 2, is_evaluate = 1, is_solve = ?, evaluate = ?, star_num = ?,
        reason = ? WHERE id = ? AND status = 1 AND is_evaluate = 0`).run(isSolve, evaluate, starNum, reason, c.id)
    // No changed row means that the state moved after it was read above, so the caller gets the
    // same answer as for a complaint found evaluated at the start.
    if (done.changes !== 1)
      throw new Refusal('该投诉已评价')
    return ok(null, '评价成功')
  })
}
