// SQL of the housing catalogue and the shapes in which its records go on the wire.
import type { DB } from '../db.ts'
import { findArea } from '../geo.ts'
import { ROOM_HELD_SQL } from '../rooms.ts'
import { chinaText } from './housing-clock.ts'
import { containsPattern, pictureList, yuan } from './housing-params.ts'

/**
 * A row of `communities` as `SELECT *` returns it; `communityDetail` turns it into the answer.
 */
export interface CommunityRow {
  id: number
  name: string
  province_code: string
  city_code: string
  district_code: string
  address: string
  longitude: number
  latitude: number
  description: string
  introduction: string
  /**
   * Comma-separated; entries beginning with `/` get the service's origin when sent.
   */
  imgs: string
  traffic_intro: string
  dining_intro: string
  recreation_intro: string
  shopping_intro: string
  other_intro: string
}

/**
 * A row of `ROOM_SELECT`, for apartments and shops alike: the room's own columns followed by
 * joined and computed ones. A plain `SELECT * FROM rooms` would not fill this type.
 */
export interface RoomRow {
  id: number
  community_id: number
  house_type: number
  /**
   * Only 0 can be to let, and a lease overrules it: see `ROOM_TO_LET_SQL` and `roomDetail`.
   */
  status: number
  steward_id: number | null
  room_name: string
  building: string
  unit: string
  num: string
  floor: number
  total_floor: number
  room_qty: number
  parlor_qty: number
  toilet_qty: number
  area: number
  /**
   * Rents are kept and compared in cents and become yuan only in the records that are sent.
   */
  price_cents: number
  rent_use: number
  imgs: string
  features: string
  facilities: string
  introduction: string
  width: number
  depth: number
  height: number
  deposit_type: number
  pay_type: number
  store_type: number | null
  is_kerbside: number
  lease_least: number
  free_lease: number
  increase_proportion: string
  assignment_fee_cents: number
  full_name: string
  // joined from the community
  community_name: string
  province_code: string
  city_code: string
  district_code: string
  // the open tender of a shop, if any
  bidding_id: number | null
  // 1 while a lease holds the room
  held: number
}

export interface StewardRow { id: number, community_id: number, realname: string, phone: string }

/** "广东省 深圳市 南山区": the place of a community as blank-separated names. */
export function areaNames(row: { province_code: string, city_code: string, district_code: string }): string {
  // A code without a known area turns into an empty text and is filtered out, so a gap leaves no
  // double blank between the names.
  return [row.province_code, row.city_code, row.district_code]
    .map(code => findArea(code)?.name ?? '')
    .filter(Boolean)
    .join(' ')
}

/** Which rooms a listing asks for; every field but `houseType` is optional. */
export interface ListingFilter {
  /**
   * Selects the kind of room: 0 for apartments, 1 for shops.
   */
  houseType: 0 | 1
  /** The chosen city; the area filter below narrows it further (or, from another city, to nothing). */
  cityId?: string
  provinceCode?: string
  cityCode?: string
  districtCode?: string
  /** Inclusive lower and exclusive upper bound of the rent, in cents. */
  priceFrom?: number
  /**
   * Leaving the upper bound out lets neighbouring ranges meet without overlap: 200000 cents
   * belongs to the range starting there, not to the one ending there.
   */
  priceBelow?: number
  /**
   * Either an exact number of rooms or a minimum, never both, which lets the two conditions share
   * one SQL parameter.
   */
  roomQty?: { exact: number } | { atLeast: number }
  rentUse?: number
  name?: string
  communityId?: number
}

const ROOM_SELECT = `SELECT r.*, c.name AS community_name, c.province_code, c.city_code, c.district_code,
  (SELECT t.id FROM tenders t WHERE t.room_id = r.id AND t.end_date >= @now ORDER BY t.begin_date DESC, t.id DESC LIMIT 1) AS bidding_id,
  ${ROOM_HELD_SQL} AS held
  FROM rooms r JOIN communities c ON c.id = r.community_id`

/** A room is to let when marked so and no lease holds it. */
export const ROOM_TO_LET_SQL = `r.status = 0 AND NOT ${ROOM_HELD_SQL}`

/**
 * Builds the condition and its parameters side by side. Only fixed SQL goes into the text while
 * values are bound by name, so search text never becomes SQL. The result relies on the aliases `r`
 * and `c`, which both queries of `listRooms` provide.
 */
function listingWhere(f: ListingFilter): { sql: string, params: Record<string, unknown> } {
  const where = ['r.house_type = @houseType', ROOM_TO_LET_SQL]
  const params: Record<string, unknown> = { houseType: f.houseType }
  // Adds condition and value in one step, so neither can be present without the other. A key used
  // twice would overwrite the earlier value.
  const add = (sql: string, key: string, value: unknown) => {
    where.push(sql)
    params[key] = value
  }
  // Kept under another key than `cityCode` although both test the same column: both conditions
  // then apply, and two different cities match nothing.
  if (f.cityId !== undefined)
    add('c.city_code = @cityId', 'cityId', f.cityId)
  if (f.provinceCode !== undefined)
    add('c.province_code = @provinceCode', 'provinceCode', f.provinceCode)
  if (f.cityCode !== undefined)
    add('c.city_code = @cityCode', 'cityCode', f.cityCode)
  if (f.districtCode !== undefined)
    add('c.district_code = @districtCode', 'districtCode', f.districtCode)
  // Tested against `undefined`, not for truth, because 0 is a real value here and for `rentUse`.
  if (f.priceFrom !== undefined)
    add('r.price_cents >= @priceFrom', 'priceFrom', f.priceFrom)
  if (f.priceBelow !== undefined)
    add('r.price_cents < @priceBelow', 'priceBelow', f.priceBelow)
  if (f.roomQty && 'exact' in f.roomQty)
    add('r.room_qty = @roomQty', 'roomQty', f.roomQty.exact)
  if (f.roomQty && 'atLeast' in f.roomQty)
    add('r.room_qty >= @roomQty', 'roomQty', f.roomQty.atLeast)
  if (f.rentUse !== undefined)
    add('r.rent_use = @rentUse', 'rentUse', f.rentUse)
  // The parentheses keep the OR together once the parts are joined by AND; without them a match on
  // the room name would bypass the other filters.
  if (f.name !== undefined)
    add(`(c.name LIKE @name ESCAPE '\\' OR r.room_name LIKE @name ESCAPE '\\')`, 'name', containsPattern(f.name))
  if (f.communityId !== undefined)
    add('r.community_id = @communityId', 'communityId', f.communityId)
  return {
    sql: where.join(' AND '),
    params,
  }
}

/** One page of rooms to let matching the filter, and how many match in all. */
export function listRooms(db: DB, f: ListingFilter, now: Date, limit: number, offset: number): { rows: RoomRow[], total: number } {
  // Both queries use the same condition, so `total` fits the pages.
  const { sql, params } = listingWhere(f)
  // The join is needed even for counting, since filters may refer to the community. The tender
  // subquery is left out, and with it the need for `now`.
  const total = db.prepare(`SELECT COUNT(*) FROM rooms r JOIN communities c ON c.id = r.community_id WHERE ${sql}`)
    .pluck()
    .get(params) as number
  // Ordering by the unique id keeps pages from overlapping; an offset past the end gives no rows
  // while `total` stays right.
  const rows = db.prepare(`${ROOM_SELECT} WHERE ${sql} ORDER BY r.id LIMIT @limit OFFSET @offset`)
    .all({
      ...params,
      now: chinaText(now),
      limit,
      offset,
    }) as RoomRow[]
  return { rows, total }
}

/**
 * Does not ask whether the room is to let, so the details of a let room can still be read. An
 * unknown id gives undefined.
 */
export function findRoom(db: DB, id: number, now: Date): RoomRow | undefined {
  return db.prepare(`${ROOM_SELECT} WHERE r.id = @id`).get({
    id,
    now: chinaText(now),
  }) as RoomRow | undefined
}

/**
 * Undefined when there is no such community; the caller has to handle it.
 */
export function findCommunity(db: DB, id: number): CommunityRow | undefined {
  return db.prepare('SELECT * FROM communities WHERE id = ?').get(id) as CommunityRow | undefined
}

/**
 * Ordered by id so that answers are stable; a community without stewards gives an empty array.
 */
export function stewardsOf(db: DB, communityId: number): StewardRow[] {
  return db.prepare('SELECT * FROM stewards WHERE community_id = ? ORDER BY id').all(communityId) as StewardRow[]
}

/** Rooms to let of one kind in a community, cheapest first. */
export function roomsOfCommunity(db: DB, communityId: number, houseType: 0 | 1, now: Date): RoomRow[] {
  // Rooms of equal rent are ordered by id. There is no limit: all matching rooms come back at
  // once.
  return db.prepare(`${ROOM_SELECT} WHERE r.community_id = @communityId AND r.house_type = @houseType AND ${ROOM_TO_LET_SQL}
    ORDER BY r.price_cents, r.id`).all({
    communityId,
    houseType,
    now: chinaText(now),
  }) as RoomRow[]
}

/** An apartment of a listing. */
export function listingRecord(r: RoomRow, origin: string) {
  // The three room counts keep their column names on the wire, unlike in `roomDetail`, which sends
  // `roomQty` and the like. Clients read these exact keys, so the two spellings cannot be unified
  // on this side alone.
  return {
    id: r.id,
    communityId: r.community_id,
    communityName: r.community_name,
    roomName: r.room_name,
    imgs: pictureList(origin, r.imgs),
    features: r.features,
    price: yuan(r.price_cents),
    room_qty: r.room_qty,
    parlor_qty: r.parlor_qty,
    toilet_qty: r.toilet_qty,
    area: r.area,
    floor: r.floor,
    rentUse: r.rent_use,
    areaNames: areaNames(r),
  }
}

/** A shop of the shop listing; `biddingId` is set while the shop is let by an open tender. */
export function shopRecord(r: RoomRow, origin: string) {
  // Null columns are sent as an empty text, so `biddingId` is either a number or ''.
  return {
    id: r.id,
    biddingId: r.bidding_id ?? '',
    communityId: r.community_id,
    communityName: r.community_name,
    roomName: r.room_name,
    imgs: pictureList(origin, r.imgs),
    price: yuan(r.price_cents),
    area: r.area,
    storeType: r.store_type ?? '',
    areaNames: areaNames(r),
    facilities: r.facilities,
    rentUse: r.rent_use,
  }
}

/** The details of one room, apartment or shop. */
export function roomDetail(r: RoomRow, origin: string) {
  // A lease wins over the stored status: a room stored as 0 but held is answered as 1, and one not
  // held keeps its stored value. `userId` carries the steward's id, or '' when the room has none,
  // and `isKerbside` goes out as the text "0" or "1" style of a number, not as a boolean.
  return {
    id: r.id,
    userId: r.steward_id ?? '',
    communityId: r.community_id,
    communityName: r.community_name,
    houseType: r.house_type,
    status: r.held
      ? 1
      : r.status,
    roomName: r.room_name,
    price: yuan(r.price_cents),
    area: r.area,
    roomImgs: pictureList(origin, r.imgs),
    building: r.building,
    unit: r.unit,
    num: r.num,
    floor: r.floor,
    totalFloor: r.total_floor,
    roomQty: r.room_qty,
    parlorQty: r.parlor_qty,
    toiletQty: r.toilet_qty,
    features: r.features,
    facilities: r.facilities,
    introduction: r.introduction,
    rentUse: r.rent_use,
    areaNames: areaNames(r),
    width: r.width,
    depth: r.depth,
    height: r.height,
    depositType: r.deposit_type,
    payType: r.pay_type,
    storeType: r.store_type ?? '',
    isKerbside: String(r.is_kerbside),
    leaseLeast: r.lease_least,
    freeLease: r.free_lease,
    increaseProportion: r.increase_proportion,
    assignmentFee: yuan(r.assignment_fee_cents),
    fullName: r.full_name,
    biddingId: r.bidding_id ?? '',
  }
}

/** The details of a community with its stewards. */
export function communityDetail(c: CommunityRow, stewards: StewardRow[], origin: string) {
  // The surroundings keep their column names on the wire, while most other fields are renamed.
  // Stewards are reduced to id, name and phone, so a column added to their table does not reach
  // clients by itself.
  return {
    id: c.id,
    name: c.name,
    address: c.address,
    cityId: c.city_code,
    areaNames: areaNames(c),
    longitude: c.longitude,
    latitude: c.latitude,
    description: c.description,
    introduction: c.introduction,
    imgs: pictureList(origin, c.imgs),
    traffic_intro: c.traffic_intro,
    dining_intro: c.dining_intro,
    recreation_intro: c.recreation_intro,
    shopping_intro: c.shopping_intro,
    other_intro: c.other_intro,
    stewardList: stewards.map(s => ({ id: s.id, realname: s.realname, phone: s.phone })),
  }
}
