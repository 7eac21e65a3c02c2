// Listings, details and nearby communities of the housing catalogue.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import type { Bag } from './housing-params.ts'
import type { ListingFilter, RoomRow } from './housing-repo.ts'
import { ok, Refusal } from '../envelope.ts'
import { findArea } from '../geo.ts'
import { bagOf, optAreaCode, optInt, optNumber, optText, pageResult, pagingOf, pictureList, reqInt, yuan } from './housing-params.ts'
import { communityDetail, findCommunity, findRoom, listingRecord, listRooms, ROOM_TO_LET_SQL, roomDetail, roomsOfCommunity, shopRecord, stewardsOf } from './housing-repo.ts'

/** Shop kinds, as the client names them. */
export const STORE_TYPES = [
  '商业街商铺',
  '写字楼配套',
  '社区底商',
  '档口摊位',
  '临街门面',
  '购物百货中心',
  '其它',
] as const

/** "a~b" is a ≤ rent < b; a lone "a" is a ≤ rent (the top band, "a and above"). */
export function priceBand(text: string | undefined): Pick<ListingFilter, 'priceFrom' | 'priceBelow'> {
  if (text === undefined)
    return {}
  // The digits are whole yuan and the filter works in cents, so "1000~2000" becomes priceFrom
  // 100000 and priceBelow 200000. At most seven digits per bound keeps the products far inside
  // exact integer range.
  const range = /^(\d{1,7})~(\d{1,7})$/.exec(text)
  if (range) {
    const [from, below] = [
      Number(range[1]),
      Number(range[2]),
    ]
    // The upper bound is exclusive, so equal bounds such as "1000~1000" would describe an empty
    // band; they are refused together with reversed ones.
    if (from >= below)
      throw new Refusal('价格区间有误')
    return { priceFrom: from * 100, priceBelow: below * 100 }
  }
  if (/^\d{1,7}$/.test(text))
    return { priceFrom: Number(text) * 100 }
  // Anything that is neither form, such as "1000~" or "12.5", is refused rather than ignored, so a
  // malformed band never widens the search unnoticed.
  throw new Refusal('价格区间有误')
}

/** "1" to "3" are that many rooms; "4" is the "more than three" choice. */
function roomQtyOf(text: string | undefined): ListingFilter['roomQty'] {
  if (text === undefined)
    return undefined
  if (text === '1' || text === '2' || text === '3') {
    return {
      exact: Number(text),
    }
  }
  if (text === '4')
    return { atLeast: 4 }
  throw new Refusal('户型有误')
}

/**
 * `areaIds` is the key of an area option: the area's `parentIds` followed by its code
 * ("440000,440300,440305"); a bare district, city or province code works too.
 */
function areaOf(text: string | undefined): Pick<ListingFilter, 'provinceCode' | 'cityCode' | 'districtCode'> {
  if (text === undefined)
    return {}
  // Empty pieces are dropped, so a trailing comma as in "440000,440300," still reads as two codes.
  // Text made only of commas leaves no code and is refused below.
  const codes = text.split(',').filter(Boolean)
  if (codes.length === 0 || codes.some(c => !/^\d{6}$/.test(c)))
    throw new Refusal('区域有误')
  // Only the last, most specific code decides the filter. The ones before it are checked for six
  // digits but not for being its real parents.
  const code = codes.at(-1)!
  const level = findArea(code)?.level
  if (level === 'province')
    return { provinceCode: code }
  if (level === 'city')
    return { cityCode: code }
  // An unknown code simply matches no room.
  return { districtCode: code }
}

/**
 * Turns the raw query into the one filter that listRooms takes, for apartments (0) and shops (1)
 * alike. The spread helpers return an empty object for an absent parameter, so no area or price
 * key is set then. For shops `roomQty` is not even read, so a malformed value there causes no
 * refusal.
 */
function listingFilter(q: Bag, houseType: 0 | 1): ListingFilter {
  const filter: ListingFilter = {
    houseType,
    ...areaOf(optText(q, 'areaIds', '区域', 100)),
    ...priceBand(optText(q, 'price', '价格区间', 20)),
    roomQty: houseType === 0
      ? roomQtyOf(optText(q, 'roomQty', '户型', 5))
      : undefined,
    rentUse: optInt(q, 'rentUse', '用途', 0, 4),
    name: optText(q, 'communityName', '搜索内容', 50),
    communityId: optInt(q, 'communityId', '社区'),
    cityId: optAreaCode(q, 'cityId', '城市'),
  }
  return filter
}

const EARTH_RADIUS_KM = 6371.0088
const rad = (deg: number) => deg * Math.PI / 180

/** Great-circle distance in km between two points given in degrees. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Haversine term: the squared half-chord between the points on a unit sphere. One degree of
  // latitude apart gives sin²(0.5°), about 0.0000762, which the next line turns into about 111.2
  // km.
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2
    + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  // Rounding can push the root slightly above 1 for nearly opposite points. Math.asin would then
  // give NaN, and a NaN distance fails every comparison, hence the cap.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

/**
 * Groups rooms by layout or by shop kind, in one pass over a map. Two rooms and one parlor give
 * the key "2-1" and the name "2室1厅". Rooms keep their incoming order inside a group, and an empty
 * input gives an empty list.
 */
function sameCommunityGroups(rooms: RoomRow[], houseType: 0 | 1, origin: string) {
  const groups = new Map<string, { id: string, name: string, roomList: { id: number, roomName: string, imgs: string, price: number }[] }>()
  for (const r of rooms) {
    // A shop without a kind counts as 6, the index of '其它' in STORE_TYPES. A number outside the
    // list keeps its own key but borrows that name, so the order of STORE_TYPES must stay as it
    // is.
    const [id, name] = houseType === 0
      ? [`${r.room_qty}-${r.parlor_qty}`, `${r.room_qty}室${r.parlor_qty}厅`]
      : [
          String(r.store_type ?? 6),
          STORE_TYPES[r.store_type ?? 6] ?? '其它',
        ]
    let g = groups.get(id)
    if (!g) {
      g = { id, name, roomList: [] }
      groups.set(id, g)
    }
    g.roomList.push({
      id: r.id,
      roomName: r.room_name,
      imgs: pictureList(origin, r.imgs),
      price: yuan(r.price_cents),
    })
  }
  // Numeric collation compares the digits as numbers, so "10-1" comes after "2-1"; plain text
  // order would put it first.
  return [
    ...groups.values(),
  ].sort((a, b) => a.id.localeCompare(b.id, 'en', { numeric: true }))
}

export function housingRoomRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { db, opts } = ctx

  app.get('/rent-room-api/v1/room/house/client/findHouseForApp', async (req) => {
    const q = bagOf(req.query)
    const paging = pagingOf(q)
    const { rows, total } = listRooms(db, listingFilter(q, 0), opts.now(), paging.size, paging.offset)
    return ok(pageResult(rows.map(r => listingRecord(r, opts.publicOrigin)), total, paging))
  })

  app.get('/rent-room-api/v1/room/house/findShopForApp', async (req) => {
    const q = bagOf(req.query)
    const paging = pagingOf(q)
    const { rows, total } = listRooms(db, listingFilter(q, 1), opts.now(), paging.size, paging.offset)
    return ok(pageResult(rows.map(r => shopRecord(r, opts.publicOrigin)), total, paging))
  })

  // The general room list, no screen's: apartments by default, shops with `houseType` 1, the listings' filters.
  app.get('/rent-room-api/v1/room/roomList', async (req) => {
    const q = bagOf(req.query)
    // An absent `houseType` is undefined, not 1, and so falls to apartments. The same value later
    // picks the record builder, which keeps filter and output shape in step.
    const houseType = optInt(q, 'houseType', '房源类型', 0, 1) === 1
      ? 1
      : 0
    const paging = pagingOf(q)
    const { rows, total } = listRooms(db, listingFilter(q, houseType), opts.now(), paging.size, paging.offset)
    const record = houseType === 0
      ? listingRecord
      : shopRecord
    return ok(pageResult(rows.map(r => record(r, opts.publicOrigin)), total, paging))
  })

  app.get('/rent-room-api/v1/room/house/client/findHouseDetail', async (req) => {
    const id = reqInt(bagOf(req.query), 'id', '房源编号')
    const room = findRoom(db, id, opts.now())
    if (!room)
      throw new Refusal('房源不存在')
    return ok(roomDetail(room, opts.publicOrigin))
  })

  app.get('/rent-room-api/v1/room/house/client/findCommunityDetail', async (req) => {
    const id = reqInt(bagOf(req.query), 'id', '社区编号')
    const community = findCommunity(db, id)
    if (!community)
      throw new Refusal('社区不存在')
    return ok(communityDetail(community, stewardsOf(db, id), opts.publicOrigin))
  })

  app.get('/rent-room-api/v1/room/house/findByCommunityId', async (req) => {
    const q = bagOf(req.query)
    const roomId = optInt(q, 'roomId', '房源编号')
    // The cast relies on the range 0 to 1 handed to optInt; widening that range would make the
    // type untrue.
    const houseType = (optInt(q, 'houseType', '房源类型', 0, 1) ?? 0) as 0 | 1
    let communityId = optInt(q, 'communityId', '社区编号')
    // An explicit community wins, and the room is looked up only when none was given. If that room
    // is not found, the value stays undefined and the check below refuses the request.
    if (communityId === undefined && roomId !== undefined)
      communityId = findRoom(db, roomId, opts.now())?.community_id
    if (communityId === undefined)
      throw new Refusal('缺少社区编号')
    // Leaves out the room the client is already looking at. Without a `roomId` the comparison with
    // undefined holds for every room, so nothing is dropped.
    const rooms = roomsOfCommunity(db, communityId, houseType, opts.now()).filter(r => r.id !== roomId)
    return ok(sameCommunityGroups(rooms, houseType, opts.publicOrigin))
  })

  app.post('/rent-room-api/v1/room/house/client/findNearbyHouse', async (req) => {
    const body = bagOf(req.body)
    const longitude = optNumber(body, 'longitude', '经度', -180, 180)
    const latitude = optNumber(body, 'latitude', '纬度', -90, 90)
    // Compares with undefined because 0 is a valid coordinate that a truthiness test would reject.
    if (longitude === undefined || latitude === undefined)
      throw new Refusal('缺少位置信息')
    const km = optNumber(body, 'km', '距离', 0, 50) ?? 3
    // A bounding box keeps the distance computation to the few communities that can qualify.
    const dLat = km / 111
    // A degree of longitude shrinks with the cosine of the latitude: 3 km is about 0.027 degrees
    // at the equator but 0.054 at 60 degrees. The floor of 0.01 keeps the divisor away from zero
    // at the poles.
    const dLng = km / (111 * Math.max(0.01, Math.cos(rad(latitude))))
    // The four markers take the latitude bounds first, then the longitude bounds. The subquery
    // counts apartments to let only, so shops do not contribute to `houseCounts`.
    const rows = db.prepare(`SELECT c.id, c.name, c.imgs, c.address, c.longitude, c.latitude,
        (SELECT COUNT(*) FROM rooms r WHERE r.community_id = c.id AND r.house_type = 0 AND ${ROOM_TO_LET_SQL}) AS houseCounts
      FROM communities c WHERE c.latitude BETWEEN ? AND ? AND c.longitude BETWEEN ? AND ?`)
      .all(latitude - dLat, latitude + dLat, longitude - dLng, longitude + dLng) as {
      id: number
      name: string
      imgs: string
      address: string
      longitude: number
      latitude: number
      houseCounts: number
    }[]
    // The corners of the box lie farther away than `km`, so the exact distance is tested again
    // here, and communities without an apartment to let drop out. Sorting comes before rounding to
    // two decimals, so 1.231 and 1.234 km keep their true order although both show as 1.23.
    const near = rows
      .map(c => ({
        ...c,
        distance: haversineKm(latitude, longitude, c.latitude, c.longitude),
      }))
      .filter(c => c.distance <= km && c.houseCounts > 0)
      .sort((a, b) => a.distance - b.distance)
      .map(c => ({
        ...c,
        imgs: pictureList(opts.publicOrigin, c.imgs),
        distance: Math.round(c.distance * 100) / 100,
      }))
    return ok(near)
  })
}
