// The signed-in tenant's own record: read, edit, and the area list its pickers use.
import type { ServiceOptions } from '../context.ts'
import type { DB } from '../db.ts'
import type { Params } from '../fields.ts'
import type { UserRow } from '../users.ts'
import type { RouteModule } from './module.ts'
import { ok, Refusal } from '../envelope.ts'
import { choice, isEmail, isIdCardNumber, isPersonName, paramsOf, text } from '../fields.ts'
import { findArea, provinces } from '../geo.ts'
import { isUploadOf, markPrivate, uploadNameOf, UPLOADS_PATH } from '../uploads.ts'
import { ID_TYPES, profileOf, userById, userInfoOf } from '../users.ts'
import { communityNamesOf } from './leases.ts'

/**
 * The shape the pickers read: codes become `id`, and children become `cityList` and `areaList`. A
 * level without children gets an empty array, not a missing key.
 */
interface AreaTree { id: string, name: string, cityList: { id: string, name: string, areaList: { id: string, name: string }[] }[] }

/**
 * Built on the first request and then shared by all later ones in the process, so the returned
 * tree must not be modified.
 */
let areaTree: AreaTree[] | undefined
function areaAll(): AreaTree[] {
  areaTree ??= provinces().map(p => ({
    id: p.code,
    name: p.name,
    cityList: (p.children ?? []).map(c => ({
      id: c.code,
      name: c.name,
      areaList: (c.children ?? []).map(d => ({ id: d.code, name: d.name })),
    })),
  }))
  return areaTree
}

/**
 * A province/city/district choice. Any prefix of the chain may be given; each code must be of its level
 * and lie inside the one above it.
 */
function areaChain(p: Params, keys: [string, string, string], label: string): [string, string, string] | undefined {
  const codes = keys.map(k => text(p, k, label, { max: 12 }))
  // Undefined tells the caller that no code was sent, so the stored address stays as it is.
  if (codes.every(c => c === undefined))
    return undefined
  const [province, city, area] = codes
  const bad = new Refusal(`${label}无效，请重新选择`)
  // A lower level needs the one above it: province 440000 with district 440305 but no city is
  // refused, as is a city alone.
  if (!province || (area && !city))
    throw bad
  if (findArea(province)?.level !== 'province')
    throw bad
  if (city) {
    const info = findArea(city)
    // A code that exists is not enough; it must be a city of this very province. City 310100 under
    // province 440000 fails here.
    if (info?.level !== 'city' || info.parent !== province)
      throw bad
  }
  if (area) {
    const info = findArea(area)
    if (info?.level !== 'district' || info.parent !== city)
      throw bad
  }
  // Levels left out become empty strings, so choosing just a province also clears the stored city
  // and district; otherwise an old district could remain under a new province.
  return [province, city ?? '', area ?? '']
}

/** A picture address field: one the user uploaded here, or the one already stored. */
function picture(db: DB, opts: ServiceOptions, userId: number, value: string, stored: string[], label: string): string {
  const name = uploadNameOf(opts, value)
  const rel = name
    ? UPLOADS_PATH + name
    : undefined
  // The stored list is consulted first, because the screen sends unchanged pictures back with
  // every save. `name!` holds because `rel` is set only when there is a name.
  if (!rel || (!stored.includes(rel) && !isUploadOf(db, name!, userId)))
    throw new Refusal(`${label}地址无效，请重新上传`)
  return rel
}

const SEXES = [1, 2] as const
const ID_TYPE_CODES = ID_TYPES.map(t => t.value)

/** Validates every field first, so that one bad field leaves the whole record unchanged. */
function profileChanges(db: DB, opts: ServiceOptions, u: UserRow, p: Params): Record<string, string | number> {
  // Keys are column names, and `updateUser` puts them straight into its SQL text, so they must
  // stay literals from this function and never come from the parameters. A field that was not sent
  // gets no key and is therefore not updated.
  const set: Record<string, string | number> = {}

  const portrait = text(p, 'portrait', '头像', { max: 300 })
  if (portrait !== undefined)
    set.portrait = picture(db, opts, u.id, portrait, [u.portrait], '头像')

  const nickname = text(p, 'nickname', '昵称', { max: 20, plain: true })
  if (nickname !== undefined)
    set.nickname = nickname

  const realname = text(p, 'realname', '姓名', { max: 30 })
  if (realname !== undefined) {
    if (!isPersonName(realname))
      throw new Refusal('姓名格式错误')
    set.realname = realname
  }

  const sex = choice(p, 'sex', '性别', SEXES)
  if (sex !== undefined)
    set.sex = sex

  const idType = choice(p, 'idType', '证件类型', ID_TYPE_CODES)
  if (idType !== undefined)
    set.id_type = idType

  const idSn = text(p, 'idSn', '证件号', { max: 32 })
  if (idSn !== undefined) {
    // The type sent in this save wins over the stored one. With `idType` 1, a number such as
    // `AB1234` needs only to match the loose pattern; under type 0 it must be a valid identity
    // card number.
    const asIdCard = (idType ?? u.id_type) === 0
    if (asIdCard
      ? !isIdCardNumber(idSn)
      : !/^[\w()（）-]{4,32}$/.test(idSn)) {
      throw new Refusal('证件号格式错误')
    }
    // Upper-casing a final `x` gives the number one stored form, which also lets the comparison
    // below recognise an unchanged number.
    set.id_sn = asIdCard
      ? idSn.toUpperCase()
      : idSn
  }

  // The authentication vouches for this name and number; they change only through a new authentication.
  if (u.authenticated_at && ((set.realname !== undefined && set.realname !== u.realname)
    || (set.id_sn !== undefined && set.id_sn !== u.id_sn) || (set.id_type !== undefined && set.id_type !== u.id_type))) {
    // Values equal to the stored ones do not get here, so a form that sends the whole record back
    // can still save its other fields after authentication.
    throw new Refusal('已完成实名认证，姓名和证件信息不能修改')
  }

  const idImgs = text(p, 'idImgs', '证件照', { max: 2000 })
  if (idImgs !== undefined) {
    const list = idImgs.split(',').map(s => s.trim()).filter(Boolean)
    if (list.length > 5)
      throw new Refusal('证件照最多5张')
    // An empty column splits into one empty string, which matches no picture because `picture`
    // compares full upload paths.
    const stored = u.id_imgs.split(',')
    set.id_imgs = list.map(a => picture(db, opts, u.id, a, stored, '证件照')).join(',')
  }

  const email = text(p, 'email', '邮箱', { max: 100 })
  if (email !== undefined) {
    if (!isEmail(email))
      throw new Refusal('邮箱格式错误')
    set.email = email
  }

  const home = areaChain(p, ['provinceId', 'cityId', 'areaId'], '住址')
  // The assignment is positional: the columns must stand in the same order as the keys given to
  // `areaChain`.
  if (home)
    [set.province_id, set.city_id, set.area_id] = home

  const address = text(p, 'address', '详细地址', { max: 100, plain: true })
  if (address !== undefined)
    set.address = address

  // A person's account has no company; company fields from it are ignored rather than stored.
  if (u.type !== 1)
    return set

  // Reached by company accounts only. The account type comes from the stored row, so no parameter
  // can open these fields to a person.
  const corporationName = text(p, 'corporationName', '法人姓名', { max: 30 })
  if (corporationName !== undefined) {
    if (!isPersonName(corporationName))
      throw new Refusal('法人姓名格式错误')
    set.corporation_name = corporationName
  }
  const corporationSex = choice(p, 'corporationSex', '法人性别', SEXES)
  if (corporationSex !== undefined)
    set.corporation_sex = corporationSex
  const corporationIdSn = text(p, 'corporationIdSn', '法人身份证号', { max: 32 })
  if (corporationIdSn !== undefined) {
    if (!isIdCardNumber(corporationIdSn))
      throw new Refusal('法人身份证号格式错误')
    set.corporation_id_sn = corporationIdSn.toUpperCase()
  }
  const companyName = text(p, 'companyName', '公司名称', { max: 50, plain: true })
  if (companyName !== undefined)
    set.company_name = companyName
  const companyTel = text(p, 'companyTel', '公司电话', { max: 20 })
  if (companyTel !== undefined) {
    if (!/^\+?[\d\- ]{5,20}$/.test(companyTel))
      throw new Refusal('公司电话格式错误')
    set.company_tel = companyTel
  }
  const blSn = text(p, 'blSn', '营业执照号', { max: 30 })
  if (blSn !== undefined) {
    // Either case is accepted and upper case is stored, so `91440300ma5g2kxx3t` and its capital
    // form end up the same.
    if (!/^[0-9A-Z]{15,20}$/i.test(blSn))
      throw new Refusal('营业执照号格式错误')
    set.bl_sn = blSn.toUpperCase()
  }
  const bl = text(p, 'bl', '营业执照', { max: 300 })
  if (bl !== undefined)
    set.bl = picture(db, opts, u.id, bl, [u.bl], '营业执照')
  const company = areaChain(p, ['companyProvinceId', 'companyCityId', 'companyAreaId'], '公司注册地址')
  if (company)
    [set.company_province_id, set.company_city_id, set.company_area_id] = company
  const companyAddress = text(p, 'companyAddress', '公司地址', { max: 100, plain: true })
  if (companyAddress !== undefined)
    set.company_address = companyAddress
  // May be empty, when nothing recognised was sent; `updateUser` checks for that.
  return set
}

export const userRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  // Every operation reads the session's own record; ids in the parameters are never consulted.
  const me = (id: number) => {
    // A session can name a user whose row is not found; it gets a 401 and has to sign in again.
    const u = userById(db, id)
    if (!u)
      throw new Refusal('登录已失效，请重新登录', 401)
    return u
  }

  app.get('/rent-user-api/v1/user/myDetail', { preHandler: requireUser }, async req =>
    ok(userInfoOf(opts, me(req.user!.id))))

  app.get('/rent-user-api/v1/user/userInfo', { preHandler: requireUser }, async req =>
    ok({
      ...profileOf(opts, me(req.user!.id)),
      communityNameList: communityNamesOf(db, req.user!.id),
    }))

  // Validation comes first and throws before anything is written; then come the update and the
  // marking of private pictures, then the reply.
  const updateUser = (userId: number, params: ReturnType<typeof paramsOf>) => {
    const u = me(userId)
    // `isAuthentication` arrives with every save; only the real-name page may set it, so it is ignored.
    const set = profileChanges(db, opts, u, params)
    const columns = Object.keys(set)
    // Without a column the statement would read `SET WHERE`, which is invalid SQL, so an empty
    // save goes straight to the reply.
    if (columns.length > 0) {
      // The row and the marking of its pictures belong together: if `markPrivate` throws, the
      // update is rolled back too.
      db.transaction(() => {
        // The placeholders and the values both follow `columns`, with the id last: nickname and
        // sex give `nickname = ?, sex = ?` and bind those two values, then the id.
        db.prepare(`UPDATE users SET ${columns.map(c => `${c} = ?`).join(', ')} WHERE id = ?`)
          .run(...columns.map(c => set[c]), u.id)
        // Identity photos and the business licence are marked; the portrait is left out. The
        // filter drops whichever of the two this save does not contain.
        markPrivate(db, opts, [set.id_imgs, set.bl].filter((v): v is string => typeof v === 'string').flatMap(v => v.split(',')))
      })()
    }
    // The row is read again because `u` still holds the values from before the update.
    return ok(profileOf(opts, me(u.id)), '保存成功')
  }

  app.get('/rent-user-api/v1/user/updateUser', { preHandler: requireUser }, async req => updateUser(req.user!.id, paramsOf(req.query)))
  // The older name of the same save.
  app.get('/rent-user-api/v1/user/appUpdate', { preHandler: requireUser }, async req => updateUser(req.user!.id, paramsOf(req.query)))

  app.get('/rent-user-api/v1/user/contract/areaAll', { preHandler: requireUser }, async () => ok(areaAll()))
}
