import type { Query } from '../../client/http'
import type { Refusal } from './checks'
import { asList, asNumber, asRecords, asText } from '../../common/guards'
import { utils } from '../../common/utils'

/** One entry of the flat area list: a province (parent "0"), a city or a district. */
export interface AreaEntry {
  name: string
  value: string
  parent: string
}

/** Flattens the province → city → district reply of `user.getLoca`, siblings in the order given. */
export function flattenAreas(provinces: unknown): AreaEntry[] {
  const out: AreaEntry[] = []
  for (const p of asRecords(provinces)) {
    const pid = asText(p.id)
    if (!pid)
      continue
    out.push({
      name: asText(p.name),
      value: pid,
      parent: '0',
    })
    for (const c of asRecords(p.cityList)) {
      const cid = asText(c.id)
      if (!cid)
        continue
      out.push({
        name: asText(c.name),
        value: cid,
        parent: pid,
      })
      for (const a of asRecords(c.areaList)) {
        const aid = asText(a.id)
        if (aid) {
          out.push({
            name: asText(a.name),
            value: aid,
            parent: cid,
          })
        }
      }
    }
  }
  return out
}

/**
 * Most entries the cached area list keeps. The cache is the flattened reply, all of China's some 3,400 provinces,
 * cities and districts, so the cap of a reply's list would cut off every province after the first few.
 */
export const MAX_AREA_ENTRIES = 10_000

/** Reads the cached area list (LocalStore "areaAll"); null when absent or unreadable. */
export function parseAreaCache(raw: string | null): AreaEntry[] | null {
  if (!raw)
    return null
  try {
    const parsed: unknown = JSON.parse(raw)
    const list = (Array.isArray(parsed)
      ? parsed.slice(0, MAX_AREA_ENTRIES) as unknown[]
      : [])
      .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && !Array.isArray(e))
      .map(e => ({
        name: asText(e.name),
        value: asText(e.value),
        parent: asText(e.parent),
      }))
      .filter(e => e.value !== '')
    return list.length > 0
      ? list
      : null
  }
  catch {
    return null
  }
}

/** A column option of the linked province/city/district picker. */
export interface AreaOption {
  text: string
  value: string
  children?: AreaOption[]
}

/** The three linked columns built from the flat list. */
export function areaOptions(list: readonly AreaEntry[]): AreaOption[] {
  const byParent = new Map<string, AreaEntry[]>()
  for (const e of list) {
    const siblings = byParent.get(e.parent)
    if (siblings)
      siblings.push(e)
    else
      byParent.set(e.parent, [e])
  }
  const build = (parent: string, depth: number): AreaOption[] => (byParent.get(parent) ?? []).map((e) => {
    const children = depth < 2
      ? build(e.value, depth + 1)
      : []
    return children.length > 0
      ? { text: e.name, value: e.value, children }
      : { text: e.name, value: e.value }
  })
  return build('0', 0)
}

/** The names of a chain of area ids, joined for display. */
export function areaNames(list: readonly AreaEntry[], ids: readonly unknown[]): string {
  return ids
    .map(id => asText(id))
    .filter(id => id !== '')
    .map(id => list.find(e => e.value === id)?.name ?? '')
    .filter(Boolean)
    .join('/')
}

/** "男" for 1, "女" for anything else. */
export const sexLabel = (v: unknown) => asNumber(v, 0) === 1
  ? '男'
  : '女'

/** 0 (or nothing) is not authenticated; any other value is. */
export const isAuthenticated = (v: unknown) => asNumber(v, 0) !== 0

/** The profile fields edited through an input dialog. */
export type TextField = 'nickname' | 'realname' | 'idSn' | 'email' | 'address'
  | 'corporationName' | 'corporationIdSn' | 'companyName' | 'companyTel' | 'blSn' | 'companyAddress'

/** One input dialog: title, placeholder, the longest text the service takes, and the refusal of empty text. */
export interface TextRule {
  title: string
  placeholder: string
  maxlength: number
  /** Refusal of an empty text; null: an empty text is silently not taken. */
  empty: Refusal | null
}

export const TEXT_RULES: Record<TextField, TextRule> = {
  nickname: {
    title: '修改昵称',
    placeholder: '请输入昵称',
    maxlength: 20,
    empty: { text: '昵称不能为空' },
  },
  realname: {
    title: '修改姓名',
    placeholder: '请输入姓名',
    maxlength: 30,
    empty: { text: '姓名不能为空', width: '150px' },
  },
  idSn: {
    title: '修改身份证号码',
    placeholder: '请输入身份证号码',
    maxlength: 32,
    empty: { text: '身份证号不能为空', width: '2.5rem' },
  },
  email: {
    title: '修改邮箱地址',
    placeholder: '请输入邮箱',
    maxlength: 100,
    empty: { text: '邮箱不能为空' },
  },
  address: {
    title: '修改详细地址',
    placeholder: '请输入详细地址',
    maxlength: 100,
    empty: { text: '地址不能为空' },
  },
  corporationName: {
    title: '修改法人姓名',
    placeholder: '请输入法人姓名',
    maxlength: 30,
    empty: { text: '法人姓名不能为空', width: '150px' },
  },
  corporationIdSn: {
    title: '修改法人身份证号码',
    placeholder: '请输入法人身份证号码',
    maxlength: 32,
    empty: { text: '法人身份证号不能为空', width: '2.5rem' },
  },
  companyName: {
    title: '修改公司名称',
    placeholder: '请输入公司名称',
    maxlength: 50,
    empty: { text: '公司名称不能为空' },
  },
  companyTel: {
    title: '修改公司电话',
    placeholder: '请输入公司电话',
    maxlength: 20,
    empty: { text: '公司电话不能为空' },
  },
  blSn: {
    title: '修改公司营业执照号',
    placeholder: '请输入公司营业执照号',
    maxlength: 30,
    empty: null,
  },
  companyAddress: {
    title: '修改公司地址',
    placeholder: '请输入公司地址',
    maxlength: 100,
    empty: { text: '公司地址不能为空' },
  },
}

/** What a dialog's text does to its field: the new value, or a refusal (null: nothing to say). */
export type TextOutcome = { ok: true, value: string } | { ok: false, refusal: Refusal | null }

/** Applies the row's rule to the typed text. Blank text counts as empty. */
export function applyText(field: TextField, typed: string): TextOutcome {
  const rule = TEXT_RULES[field]
  if (typed.trim() === '')
    return { ok: false, refusal: rule.empty }
  if (field === 'email' && !utils.checkEmail(typed)) {
    return {
      ok: false,
      refusal: { text: '格式错误' },
    }
  }
  return { ok: true, value: typed }
}

/** The profile as the screen edits it. */
export interface ProfileState {
  portrait: string
  isAuthentication: unknown
  nickname: unknown
  realname: unknown
  sex: unknown
  idType: unknown
  idSn: unknown
  idImgs: string[]
  email: unknown
  provinceId: unknown
  cityId: unknown
  areaId: unknown
  address: unknown
  corporationName: unknown
  corporationSex: unknown
  corporationIdSn: unknown
  companyName: unknown
  companyTel: unknown
  blSn: unknown
  bl: unknown
  companyProvinceId: unknown
  companyCityId: unknown
  companyAreaId: unknown
  companyProvinceCityAreaName: unknown
  companyAddress: unknown
}

/**
 * The editable profile from the `data` of `user.getUserInfoNew` and the portrait of `UserInfo`. Texts of another
 * type read as empty, so that a row never shows a serialised object.
 */
export function profileFrom(data: Record<string, unknown>, portrait: unknown): ProfileState {
  return {
    portrait: asText(portrait),
    isAuthentication: data.isAuthentication,
    nickname: asText(data.nickname),
    realname: asText(data.realname),
    sex: data.sex,
    idType: data.idType,
    idSn: asText(data.idSn),
    idImgs: asText(data.idImgs).split(',').map(s => s.trim()).filter(Boolean),
    email: asText(data.email),
    provinceId: data.provinceId,
    cityId: data.cityId,
    areaId: data.areaId,
    address: asText(data.address),
    corporationName: asText(data.corporationName),
    corporationSex: data.corporationSex,
    corporationIdSn: asText(data.corporationIdSn),
    companyName: asText(data.companyName),
    companyTel: asText(data.companyTel),
    blSn: asText(data.blSn),
    bl: asText(data.bl),
    companyProvinceId: data.companyProvinceId,
    companyCityId: data.companyCityId,
    companyAreaId: data.companyAreaId,
    companyProvinceCityAreaName: asText(data.companyProvinceCityAreaName),
    companyAddress: asText(data.companyAddress),
  }
}

/** The document types offered by the profile. */
export function idTypeOptions(v: unknown): { text: string, value: string }[] {
  return asRecords(asList(v))
    .map(t => ({
      text: asText(t.label),
      value: asText(t.value),
    }))
    .filter(t => t.value !== '')
}

// A sex the screen never set (0) is no value: sending it would have the whole save refused.
const sexValue = (v: unknown) => {
  const n = asNumber(v, 0)
  return n === 1 || n === 2
    ? n
    : undefined
}

/**
 * The query of `user.saveUserInfoNew`. Fields without a value are left out. The company fields go with it,
 * so that edits of the company group are kept.
 */
export function saveQuery(p: ProfileState): Query {
  const q: Record<string, string | number> = {}
  const put = (key: string, v: unknown) => {
    const s = typeof v === 'number'
      ? (Number.isFinite(v)
          ? String(v)
          : '')
      : asText(v)
    if (s !== '')
      q[key] = s
  }
  put('portrait', p.portrait)
  put('isAuthentication', p.isAuthentication)
  put('nickname', asText(p.nickname).trim())
  put('realname', p.realname)
  put('sex', sexValue(p.sex))
  put('idSn', p.idSn)
  put('email', p.email)
  put('provinceId', p.provinceId)
  put('cityId', p.cityId)
  put('areaId', p.areaId)
  put('address', p.address)
  put('idType', p.idType)
  put('idImgs', p.idImgs.join(','))
  put('companyProvinceId', p.companyProvinceId)
  put('companyCityId', p.companyCityId)
  put('companyAreaId', p.companyAreaId)
  put('companyAddress', p.companyAddress)
  put('corporationName', p.corporationName)
  put('corporationSex', sexValue(p.corporationSex))
  put('corporationIdSn', p.corporationIdSn)
  put('companyName', p.companyName)
  put('companyTel', p.companyTel)
  put('blSn', p.blSn)
  put('bl', p.bl)
  return q
}
