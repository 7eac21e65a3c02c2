import type { ApiResponse } from '../../client/http'
import type { PageReply } from '../../common/usePagedList'
import Big from 'big.js'
import { asList, asNumber, asRecord, asRecords, asText, firstPicture } from '../../common/guards'
import { money2 } from '../../common/money'
import { toastFn } from '../../common/toast'
import { PAGE_FAILED } from '../../common/usePagedList'

/** One option of a filter panel. */
export interface FilterOption {
  key: string
  label: string
}

/** One filter of a listing: its head, the request parameter it fills and its options. */
export interface FilterDef {
  param: string
  head: string
  options: FilterOption[]
}

const ANY: FilterOption = { key: '', label: '不限' }

export const ROOM_QTY_OPTIONS: FilterOption[] = [
  ANY,
  { key: '1', label: '1室' },
  { key: '2', label: '2室' },
  { key: '3', label: '3室' },
  { key: '4', label: '3室以上' },
]

export const APARTMENT_PRICE_OPTIONS: FilterOption[] = [
  ANY,
  { key: '0~2000', label: '2000元以下' },
  { key: '2000~3000', label: '2000~3000元' },
  { key: '3000', label: '3000元以上' },
]

export const RENT_USE_OPTIONS: FilterOption[] = [
  ANY,
  { key: '0', label: '住宅' },
  { key: '1', label: '商务公寓' },
  { key: '2', label: '商务办公' },
  { key: '3', label: '商业' },
  { key: '4', label: '其它' },
]

/** The area filter before the city's areas arrive. */
export const ANY_AREA: FilterOption[] = [ANY]

/** Area options of a `basicData.getCity` reply: key = `parentIds` then `code`, label = `name`; null when empty. */
export function areaOptions(data: unknown): FilterOption[] | null {
  const areas = asRecords(data)
  if (areas.length === 0)
    return null
  return [
    ANY,
    ...areas.map(a => ({
      key: asText(a.parentIds) + asText(a.code),
      label: asText(a.name),
    })),
  ]
}

/** A card of the apartment listings, built from one listing record. */
export interface ListingCard {
  id: string
  img: string
  tags: string[]
  name: string
  price: string
  layout: string
}

/** Feature tags of a comma-separated list; an empty first element (a leading comma) is dropped. */
export function featureTags(features: unknown): string[] {
  const text = asText(features)
  if (!text)
    return []
  const parts = text.split(',')
  return parts[0] === ''
    ? parts.slice(1)
    : parts
}

/** The listing's layout line: "1室0厅1卫 30㎡". */
export function listingLayout(r: Record<string, unknown>): string {
  return `${asText(r.room_qty)}室${asText(r.parlor_qty)}厅${asText(r.toilet_qty)}卫 ${asText(r.area)}㎡`
}

/** The community room list's layout line: "1室0厅1卫30m²". */
export function communityRoomLayout(r: Record<string, unknown>): string {
  return `${asText(r.room_qty)}室${asText(r.parlor_qty)}厅${asText(r.toilet_qty)}卫${asText(r.area)}m²`
}

/** One card per record; `layout` picks the screen's layout line. */
export function toCard(r: Record<string, unknown>, layout: (r: Record<string, unknown>) => string = listingLayout): ListingCard {
  return {
    id: asText(r.id),
    img: firstPicture(r.imgs),
    tags: featureTags(r.features),
    name: asText(r.roomName),
    price: asText(r.price),
    layout: layout(r),
  }
}

/**
 * How a screen takes a successful listing reply that lacks parts: `listing` toasts "暂无数据" without `data` or
 * without `data.results`; `search` only without `data` (missing results are an empty page); `quiet` never toasts.
 */
export type MissingResults = 'listing' | 'search' | 'quiet'

/**
 * Reads a listing reply as a page: failed on a refusal, an unchanged list (`keep`) for a reply without its parts;
 * such a reply leaves the number of pages at `pages`, the list's own.
 */
export function listingPage(
  res: ApiResponse<unknown>,
  layout?: (r: Record<string, unknown>) => string,
  missing: MissingResults = 'listing',
  pages = 0,
  shown: () => boolean = () => true,
): PageReply<ListingCard> | null | typeof PAGE_FAILED {
  return recordsPage(res, r => toCard(r, layout), missing, pages, shown)
}

/** As `listingPage`, with each record of the page taken by `take` (the shop listing keeps them as sent). */
export function recordsPage<T>(
  res: ApiResponse<unknown>,
  take: (r: Record<string, unknown>) => T,
  missing: MissingResults = 'listing',
  pages = 0,
  // False once the list's screen was left: its late reply toasts nothing over the screen now in view.
  shown: () => boolean = () => true,
): PageReply<T> | null | typeof PAGE_FAILED {
  // A refusal is a page that could not be loaded; a reply without a page reads as no rooms.
  if (res.code !== 0)
    return PAGE_FAILED
  const data = res.data
  const hasData = !!data && typeof data === 'object' && !Array.isArray(data)
  const results = hasData
    ? (data as Record<string, unknown>).results
    : undefined
  const incomplete = missing === 'listing'
    ? !Array.isArray(results)
    : !hasData
  // A reply without a page reads as no rooms: the list and its number of pages stay as they are, so that
  // the next pull-up asks for the page after this one.
  if (incomplete) {
    if (missing !== 'quiet' && shown())
      toastFn('暂无数据', '150px')
    return { items: [], totalPages: pages, keep: true }
  }
  return {
    items: asRecords(results).map(take),
    totalPages: asNumber(asRecord(data).totalPages),
  }
}

/** The search history shown: newest first, at most five. */
export function historyShown(stored: string | null): string[] {
  if (stored === null)
    return []
  return stored.split(',').reverse().slice(0, 5)
}

/** The history after a search: the text moves to (or joins at) the newest place. */
export function historyAfterSearch(stored: string | null, text: string): string {
  if (stored === null)
    return text
  return [
    ...stored.split(',').filter(e => e !== text),
    text,
  ].join(',')
}

/** A card of the same-community strip. */
export interface SameCommunityCard {
  id: string
  img: string
  title: string
  fromPrice: string
}

/** The least price of a group's rooms, exact in decimal; '' when no room has a price. */
export function fromPrice(rooms: readonly Record<string, unknown>[]): string {
  let least: Big | null = null
  for (const r of rooms) {
    const text = asText(r.price).trim()
    let b: Big
    try {
      b = new Big(text)
    }
    catch {
      continue
    }
    if (least === null || b.lt(least))
      least = b
  }
  return least === null
    ? ''
    : least.toString()
}

/** One card per group with rooms, in the order given. */
export function sameCommunityCards(data: unknown): SameCommunityCard[] {
  return asRecords(data).flatMap((g) => {
    const rooms = asRecords(g.roomList)
    const first = rooms[0]
    if (!first)
      return []
    return [
      {
        id: asText(first.id),
        img: firstPicture(first.imgs),
        title: asText(g.name),
        fromPrice: fromPrice(rooms),
      },
    ]
  })
}

/** The facilities a details screen knows, in the order they are shown. */
export const FACILITIES = [
  '冰箱',
  '空调',
  '电视',
  '衣柜',
  '热水器',
  'WIFI',
  '床',
  '书桌',
  '沙发',
  '阳台',
  '洗衣机',
  '客梯',
  '货梯',
  '中央空调',
  '停车位',
  '天然气',
  '电话/网络',
  '暖气',
  '扶梯',
  '上水',
  '下水',
  '排烟',
  '排污',
  '煤管',
  '380V',
  '可明火',
  '外摆区',
] as const

/** The facilities of a shop let by tender: the building's, without the furniture. */
export const SHOP_FACILITIES = FACILITIES.slice(FACILITIES.indexOf('客梯'))

/** The names of `table` that occur in a comma-separated list, in table order (whole names only). */
export function facilitiesShown(facilities: unknown, table: readonly string[] = FACILITIES): string[] {
  const have = new Set(asText(facilities).split(',').map(s => s.trim()))
  return table.filter(name => have.has(name))
}

/** A comma-separated list as numbered lines "1.a", "2.b"; empty items are skipped. */
export function numberedList(text: unknown): string[] {
  return asText(text).split(',').map(s => s.trim()).filter(Boolean).map((s, i) => `${i + 1}.${s}`)
}

/** Pictures of a comma-separated list. */
export function pictures(text: unknown): string[] {
  return asText(text).split(',').map(s => s.trim()).filter(Boolean)
}

/** Rent per square metre and day, `price` ÷ `area` ÷ 30 with two decimals; '' without a usable area. */
export function dailyRent(price: unknown, area: unknown): string {
  try {
    const a = new Big(asText(area).trim())
    if (a.lte(0))
      return ''
    return money2(new Big(asText(price).trim()).div(a).div(30))
  }
  catch {
    return ''
  }
}

/** A steward as the details and the viewing form read one. */
export interface Steward {
  id: string
  realname: string
  phone: string
}

export function stewardsOf(list: unknown): Steward[] {
  return asRecords(list).map(s => ({
    id: asText(s.id),
    realname: asText(s.realname),
    phone: asText(s.phone),
  }))
}

/** The record the details hand to the viewing form. */
export interface ViewingHandOver {
  sysId: string
  roomId: string
  img: string
  roomName: string
  money: string
  roomType: string
  area: string
  width?: string
  height?: string
  depth?: string
}

export function viewingHandOver(room: Record<string, unknown>, shop: boolean): ViewingHandOver {
  const record: ViewingHandOver = {
    sysId: asText(room.userId),
    roomId: asText(room.id),
    img: firstPicture(room.roomImgs),
    roomName: asText(room.roomName),
    money: asText(room.price),
    roomType: `${asText(room.roomQty)}房${asText(room.parlorQty)}厅${asText(room.toiletQty)}卫`,
    area: asText(room.area),
  }
  if (shop) {
    record.width = asText(room.width)
    record.height = asText(room.height)
    record.depth = asText(room.depth)
  }
  return record
}

/** Reads the hand-over record back from its JSON text; null when it names no room. */
export function readHandOver(text: unknown): ViewingHandOver | null {
  if (typeof text !== 'string')
    return null
  let v: Record<string, unknown>
  try {
    v = asRecord(JSON.parse(text))
  }
  catch {
    return null
  }
  const roomId = asText(v.roomId)
  if (!roomId)
    return null
  return {
    sysId: asText(v.sysId),
    roomId,
    img: asText(v.img),
    roomName: asText(v.roomName),
    money: asText(v.money),
    roomType: asText(v.roomType),
    area: asText(v.area),
    width: asText(v.width),
    height: asText(v.height),
    depth: asText(v.depth),
  }
}

/** Reads a steward list from its JSON text; [] when unreadable. */
export function readStewards(text: unknown): Steward[] {
  if (typeof text !== 'string')
    return []
  try {
    return stewardsOf(asList(JSON.parse(text)))
  }
  catch {
    return []
  }
}

/** A card of the appointment list. */
export interface AppointmentCard {
  key: string
  appointmentId: string
  createDate: string
  status: number | null
  img: string
  name: string
  price: string
  /** The apartment's layout line or the shop's measures. */
  layout: string
  appointmentDate: string
  realname: string
  phone: string
}

export function appointmentCard(r: Record<string, unknown>, shop: boolean, index: number): AppointmentCard {
  const nb2 = '\u00A0\u00A0'
  const status = asNumber(r.status, Number.NaN)
  return {
    key: `${asText(r.id)}#${index}`,
    appointmentId: asText(r.appointmentId),
    createDate: asText(r.create_date),
    status: Number.isInteger(status)
      ? status
      : null,
    img: firstPicture(r.imgs),
    name: asText(r.name),
    price: asText(r.price),
    layout: shop
      ? `面宽：${asText(r.width)}m${nb2}进深：${asText(r.depth)}m${nb2}层高：${asText(r.height)}m`
      : `${asText(r.room_qty)}房${asText(r.parlor_qty)}厅${asText(r.toilet_qty)}卫 ${asText(r.area)}㎡`,
    appointmentDate: asText(r.appointment_date),
    realname: asText(r.realname),
    phone: asText(r.phone),
  }
}

/** The appointments of a `room.getMyYuYue` reply (a plain list; a paged reply's results also serve), at most ten. */
export function appointmentCards(data: unknown, shop: boolean): AppointmentCard[] {
  const list = Array.isArray(data)
    ? data
    : asRecord(data).results
  return asRecords(list).slice(0, 10).map((r, i) => appointmentCard(r, shop, i))
}
