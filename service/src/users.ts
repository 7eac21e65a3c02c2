// The account repository: every SQL statement over `users` that the account operations need.
import type { ServiceOptions } from './context.ts'
import type { DB } from './db.ts'
import { findArea } from './geo.ts'
import { absoluteUrl, signedUploadUrl } from './uploads.ts'

export interface UserRow {
  id: number
  mobile: string
  type: 0 | 1
  password_hash: string | null
  nickname: string
  realname: string
  portrait: string
  sex: number
  email: string
  id_type: number
  id_sn: string
  id_imgs: string
  province_id: string
  city_id: string
  area_id: string
  address: string
  corporation_name: string
  corporation_sex: number
  corporation_id_sn: string
  company_name: string
  company_tel: string
  bl_sn: string
  bl: string
  company_province_id: string
  company_city_id: string
  company_area_id: string
  company_address: string
  balance_fen: number
  authenticated_at: string | null
  created_at: string
  /** 1 for a seeded demo account, usable only in demo mode. */
  demo: number
}

/** The identity document types a profile may name, as the document type picker lists them. */
export const ID_TYPES = [
  { label: '身份证', value: 0 },
  { label: '护照', value: 1 },
  { label: '港澳通行证', value: 2 },
  { label: '台胞证', value: 3 },
  { label: '回乡证', value: 4 },
  { label: '其它', value: 5 },
] as const

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function userByMobile(db: DB, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

/** A new account as code login makes it: no password, a nickname from the number's last digits. */
export function createUser(db: DB, mobile: string, type: 0 | 1, now: Date, passwordHash: string | null = null): UserRow {
  const { lastInsertRowid } = db.prepare(`INSERT INTO users (mobile, type, password_hash, nickname, created_at)
    VALUES (?, ?, ?, ?, ?)`).run(mobile, type, passwordHash, `用户${mobile.slice(-4)}`, now.toISOString())
  return userById(db, Number(lastInsertRowid))!
}

/** Money in fen as the two-decimal text the screens show. */
export const yuan = (fen: number) => `${fen < 0
  ? '-'
  : ''}${Math.floor(Math.abs(fen) / 100)}.${String(Math.abs(fen) % 100).padStart(2, '0')}`

/** Names of a province/city/district chain, joined as one text; empty when nothing is set. */
export function areaNames(...codes: string[]): string {
  return codes.map(c => (c
    ? findArea(c)?.name
    : undefined) ?? '').filter(Boolean).join('')
}

/** `data` of `user.getUserInfo`: the record the client keeps as `UserInfo`. */
export function userInfoOf(opts: ServiceOptions, u: UserRow) {
  return {
    id: u.id,
    mobile: u.mobile,
    type: u.type,
    realname: u.realname,
    nickname: u.nickname,
    portrait: u.portrait
      ? absoluteUrl(opts, u.portrait)
      : '',
    sex: u.sex,
    email: u.email,
    idType: u.id_type,
    idSn: u.id_sn,
    amountBalance: yuan(u.balance_fen),
    isAuthentication: u.authenticated_at ? 1 : 0,
  }
}

/** `data` of `user.getUserInfoNew`: the editable profile with what its pickers need. */
export function profileOf(opts: ServiceOptions, u: UserRow) {
  return {
    ...userInfoOf(opts, u),
    idTypes: ID_TYPES.map(t => ({ ...t })),
    // Identity photos and the licence are personal: only short-lived signed addresses leave the service.
    idImgs: u.id_imgs.split(',').filter(Boolean).map(p => signedUploadUrl(opts, p)).join(','),
    provinceId: u.province_id,
    cityId: u.city_id,
    areaId: u.area_id,
    provinceCityAreaName: areaNames(u.province_id, u.city_id, u.area_id),
    address: u.address,
    corporationName: u.corporation_name,
    corporationSex: u.corporation_sex,
    corporationIdSn: u.corporation_id_sn,
    companyName: u.company_name,
    companyTel: u.company_tel,
    blSn: u.bl_sn,
    bl: u.bl
      ? signedUploadUrl(opts, u.bl)
      : '',
    companyProvinceId: u.company_province_id,
    companyCityId: u.company_city_id,
    companyAreaId: u.company_area_id,
    companyProvinceCityAreaName: areaNames(u.company_province_id, u.company_city_id, u.company_area_id),
    companyAddress: u.company_address,
    // The leases feature fills this with the communities the tenant rents in.
    communityNameList: [] as string[],
  }
}
