/*
 * Checks the room endpoints over HTTP: apartment and shop listings, the general list, details of
 * rooms and communities, and the search for nearby communities. One service is built for the whole
 * run and shared, which works because the tests only read and none moves the clock. `all` walks
 * the pages of a listing, and many tests compare its rows with a predicate, with another listing
 * or with the details of the same room. The fixed ids and counts, such as thirty rooms to let in
 * Shenzhen, come from the seeded records, so a change to those has to be followed here.
 */
import type { TestApp } from '../testApp.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, ORIGIN } from '../testApp.ts'

const LIST = '/rent-room-api/v1/room/house/client/findHouseForApp'
const SHOPS = '/rent-room-api/v1/room/house/findShopForApp'
const DETAIL = '/rent-room-api/v1/room/house/client/findHouseDetail'
const COMMUNITY = '/rent-room-api/v1/room/house/client/findCommunityDetail'
const SAME = '/rent-room-api/v1/room/house/findByCommunityId'
const NEARBY = '/rent-room-api/v1/room/house/client/findNearbyHouse'

/**
 * The fields of a listed apartment that these tests read, not the whole record. `price` is in
 * yuan.
 */
interface Listed { id: number, price: number, room_qty: number, rentUse: number, areaNames: string, communityId: number, communityName: string, roomName: string, imgs: string }

let t: TestApp
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

// Every matching room, over as many pages as it takes.
async function all(url: string, query: Record<string, string>): Promise<Listed[]> {
  // Collects across pages, since a listing serves a limited number of rooms per request.
  const rows: Listed[] = []
  for (let current = 1; ; current++) {
    const r = await t.get(url, {
      ...query,
      current: String(current),
      size: '10',
    })
    // Checked on every page; the second argument puts the service's message into the failure.
    expect(r.code, r.msg).toBe(0)
    rows.push(...r.data.results)
    // `>=` also ends an empty listing, where `totalPages` is 0 and `current` is already 1; with
    // `===` the loop would never stop.
    if (current >= r.data.totalPages)
      return rows
  }
}

/**
 * Confines a search to Shenzhen, the city most counts below refer to.
 */
const SZ = { cityId: '440300' }

describe('apartment listing filters', () => {
  // Each row gives a query and a predicate that restates the filter on the answered record. The
  // edges matter: 2000 falls out of "0~2000" and into "2000~3000", and a `roomQty` of 4 means four
  // or more.
  it.each<[string, Record<string, string>, (r: Listed) => boolean]>([
    [
      'below 2000 excludes 2000',
      { price: '0~2000' },
      r => r.price < 2000,
    ],
    [
      '2000 to 3000 includes 2000, excludes 3000',
      { price: '2000~3000' },
      r => r.price >= 2000 && r.price < 3000,
    ],
    [
      '3000 and above includes 3000',
      { price: '3000' },
      r => r.price >= 3000,
    ],
    [
      'one room',
      { roomQty: '1' },
      r => r.room_qty === 1,
    ],
    [
      'two rooms',
      { roomQty: '2' },
      r => r.room_qty === 2,
    ],
    [
      'three rooms',
      { roomQty: '3' },
      r => r.room_qty === 3,
    ],
    [
      'more than three rooms',
      { roomQty: '4' },
      r => r.room_qty > 3,
    ],
    [
      'residence',
      { rentUse: '0' },
      r => r.rentUse === 0,
    ],
    [
      'serviced apartment',
      { rentUse: '1' },
      r => r.rentUse === 1,
    ],
    [
      'office',
      { rentUse: '2' },
      r => r.rentUse === 2,
    ],
    [
      'commerce',
      { rentUse: '3' },
      r => r.rentUse === 3,
    ],
    [
      'other use',
      { rentUse: '4' },
      r => r.rentUse === 4,
    ],
    [
      'area key of the district picker',
      { areaIds: '440000,440300,440305' },
      r => r.areaNames === '广东省 深圳市 南山区',
    ],
    [
      'bare district code',
      { areaIds: '440303' },
      r => r.areaNames.endsWith('罗湖区'),
    ],
    [
      'community name part',
      { communityName: '海湾' },
      r => r.communityName === '蛇口海湾花园',
    ],
    [
      'filters combined',
      { price: '2000~3000', roomQty: '2', areaIds: '440000,440300,440303' },
      r => r.price >= 2000 && r.price < 3000 && r.room_qty === 2 && r.areaNames.endsWith('罗湖区'),
    ],
  ])('%s', async (_name, query, matches) => {
    const rows = await all(LIST, {
      ...SZ,
      ...query,
    })
    // Without this an empty answer would pass, as the loop below would check nothing.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      // The record is passed as the message, so a failure shows which room broke the rule.
      expect(matches(r), JSON.stringify(r)).toBe(true)
      expect(r.areaNames).toContain('深圳市')
    }
  })

  // The predicates above show that a choice returns nothing foreign; this shows that the choices
  // of one filter leave no room out and count none twice.
  it.each([
    [
      'price',
      ['0~2000', '2000~3000', '3000'],
    ],
    [
      'roomQty',
      ['1', '2', '3', '4'],
    ],
    [
      'rentUse',
      ['0', '1', '2', '3', '4'],
    ],
  ])('the choices of %s together cover every room once', async (key, choices) => {
    // `sort()` without a comparator orders numbers as text, which does no harm as both lists are
    // sorted the same way.
    const everything = (await all(LIST, SZ)).map(r => r.id).sort()
    // A room matched by two choices would appear twice and make this list longer than the full
    // one. The computed key sends each choice under the filter's own name.
    const parts = (await Promise.all(choices.map(c => all(LIST, { ...SZ, [key]: c })))).flat().map(r => r.id).sort()
    expect(parts).toEqual(everything)
  })

  it('pages a city of thirty rooms ten at a time without repeats, leaving out let rooms', async () => {
    const first = await t.get(LIST, { ...SZ, current: '1', size: '10' })
    expect(first.data).toMatchObject({ total: 30, totalPages: 3, page: 1 })
    // Page 4 lies beyond the three that exist and has to give an empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map(p => t.get(LIST, {
      ...SZ,
      current: String(p),
      size: '10',
    })))
    expect(pages.map(p => p.data.results.length)).toEqual([10, 10, 10, 0])
    const ids = pages.flatMap(p => p.data.results.map((r: Listed) => r.id))
    // Thirty distinct ids out of thirty rows: no room repeats across the page borders.
    expect(new Set(ids).size).toBe(30)
    // Room 8 can still be opened by its id and answers status 1, although the listing leaves it
    // out.
    const letRoom = (await t.get(DETAIL, { id: '8' })).data
    expect(letRoom.status).toBe(1)
    expect(ids).not.toContain(8)
  })

  it('keeps a city apart from others and searches every city without one', async () => {
    const shanghai = await all(LIST, { cityId: '310100' })
    expect(shanghai.every(r => r.areaNames.startsWith('上海市'))).toBe(true)
    // The chosen city and the area filter both apply, so a Shenzhen district within Shanghai
    // matches nothing.
    expect(await all(LIST, { cityId: '310100', areaIds: '440000,440300,440305' })).toEqual([])
    // Blank filters count as absent, so only the name limits this search.
    const anywhere = await all(LIST, {
      communityName: '公寓',
      type: '',
      areaIds: '',
      price: '',
      roomQty: '',
    })
    // The second of the blank-separated names is the city; sets are compared because the order and
    // number of rooms are beside the point.
    expect(new Set(anywhere.map(r => r.areaNames.split(' ')[1]))).toEqual(new Set(['深圳市', '广州市', '上海市']))
  })

  it('takes LIKE wildcards in a search literally', async () => {
    // Each text has to be looked for as it stands. Unescaped, `%` or `_` would match every name;
    // the quoted statement shows that a search is bound as a value and does not run.
    for (const text of [
      '%',
      '_',
      '\\',
      '\'; DROP TABLE rooms; --',
    ])
      expect((await t.get(LIST, { communityName: text })).data).toMatchObject({ total: 0, results: [] })
    // The table still answers in full after the searches above.
    expect((await t.get(LIST, SZ)).data.total).toBe(30)
  })

  it('lists one community as the nearby strip opens it', async () => {
    const rows = await all(LIST, { communityId: '2' })
    // Comparing with four copies of the name checks the number of rooms and their community at
    // once.
    expect(rows.map(r => r.communityName)).toEqual(Array.from({ length: 4 }).fill('蛇口海湾花园'))
    expect(rows[0]!.imgs.startsWith(`${ORIGIN}/assets/housing/`)).toBe(true)
  })

  // Covers values of the wrong form, such as "abc", and well-formed ones out of range, such as
  // page 0 or a price range whose lower end exceeds the upper.
  it.each([
    [
      { price: 'abc' },
      '价格区间有误',
    ],
    [
      { price: '3000~2000' },
      '价格区间有误',
    ],
    [
      { roomQty: '9' },
      '户型有误',
    ],
    [
      { rentUse: '7' },
      '用途有误',
    ],
    [
      { current: '0' },
      '页码有误',
    ],
    [
      { current: 'x' },
      '页码有误',
    ],
    [
      { cityId: 'shenzhen' },
      '城市有误',
    ],
    [
      { areaIds: '4403xx' },
      '区域有误',
    ],
    [
      {
        communityName: '深'.repeat(1000),
      },
      '搜索内容过长',
    ],
  ])('answers %j with a message', async (query, msg) => {
    // Uses `inject` instead of the helper to see the HTTP status: a refusal travels as 200 with
    // code 500 in the body.
    const res = await t.app.inject({ method: 'GET', url: LIST, query })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 500, msg, data: null })
  })

  it('refuses a parameter sent twice', async () => {
    // The query is written into the address because a record cannot hold the same key twice. Two
    // values reach the reader as an array, which is neither text nor number, hence the message
    // about the format.
    const r = await t.call({ method: 'GET', url: `${LIST}?price=0~2000&price=3000` })
    expect(r).toMatchObject({ code: 500, msg: '价格区间格式有误' })
  })

  it('serves a huge page size at the cap', async () => {
    const r = await t.get(LIST, { ...SZ, size: '100000' })
    // 100000 is within the accepted range and is lowered to 50, not refused. Thirty rooms then fit
    // on one page.
    expect(r.data).toMatchObject({ size: 50, totalPages: 1 })
    expect(r.data.results).toHaveLength(30)
  })
})

describe('shop listing', () => {
  // The shop ranges follow the same rule as the apartments': lower bound included, upper bound
  // excluded.
  it.each<[Record<string, string>, (r: { price: number }) => boolean]>([
    [
      { price: '0~5000' },
      r => r.price < 5000,
    ],
    [
      { price: '5000~10000' },
      r => r.price >= 5000 && r.price < 10000,
    ],
    [
      { price: '30000~50000' },
      r => r.price >= 30000 && r.price < 50000,
    ],
    [
      { price: '50000' },
      r => r.price >= 50000,
    ],
  ])('filters rents by %j', async (query, matches) => {
    const rows = await all(SHOPS, {
      ...SZ,
      ...query,
    })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(matches)).toBe(true)
  })

  it('marks only shops whose tender still takes bids', async () => {
    // The cast goes through `unknown` because `Listed` describes apartments and a shop record has
    // other fields.
    const shops = await all(SHOPS, SZ) as unknown as { id: number, biddingId: number | '', communityId: number, areaNames: string, storeType: number }[]
    const tenders = (await t.get('/rent-bill-api/v1/user/bidding/listForApp', SZ)).data as { id: number, roomId: number }[]
    // Maps each room to its open tender, so the shop listing and the tender list check each other:
    // a shop has to carry exactly that tender's id, or '' when it has none.
    const byRoom = new Map(tenders.map(x => [x.roomId, x.id]))
    for (const s of shops)
      expect(s.biddingId).toBe(byRoom.get(s.id) ?? '')
    // Guards against both sides being empty, in which case the comparison above would prove
    // nothing.
    expect(shops.filter(s => s.biddingId !== '')).toHaveLength(3)
    // 东门翠苑's tender has closed: its shop is listed, but not as a tender.
    const dongmen = shops.filter(s => s.areaNames.endsWith('罗湖区'))
    expect(dongmen).toHaveLength(2)
    expect(dongmen.every(s => s.biddingId === '')).toBe(true)
  })
})

describe('general room list', () => {
  it.each([
    ['apartments by default', {}, LIST],
    [
      'shops with houseType 1',
      { houseType: '1' },
      SHOPS,
    ],
  ])('lists %s as the listing of that kind does', async (_kind, kind, listing) => {
    // Full equality, covering fields and order as well, so the general list cannot drift from the
    // listing of its kind.
    expect(await all('/rent-room-api/v1/room/roomList', {
      ...SZ,
      ...kind,
    })).toEqual(await all(listing, SZ))
  })
})

describe('room and community details', () => {
  it('gives a shop its terms and a community its stewards and surroundings', async () => {
    const shop = (await t.get(DETAIL, { id: '10' })).data
    expect(shop).toMatchObject({
      houseType: 1,
      communityId: 1,
      storeType: 0,
      isKerbside: '1',
      width: 10,
      depth: 12,
      height: 5,
    })
    // Room 10 has an open tender; without one this would be '' instead of a number.
    expect(shop.biddingId).toBeGreaterThan(0)
    const community = (await t.get(COMMUNITY, {
      id: String(shop.communityId),
    })).data
    expect(community.stewardList).toEqual([
      { id: 1, realname: '李明辉', phone: '13823456781' },
      { id: 2, realname: '陈晓雯', phone: '13902784512' },
    ])
    expect(community.description).toMatch(/^<p>/)
    // Each of these texts is a comma-separated list, so more than one part shows that it is
    // filled.
    for (const key of [
      'traffic_intro',
      'dining_intro',
      'recreation_intro',
      'shopping_intro',
      'other_intro',
    ])
      expect(community[key].split(',').length).toBeGreaterThan(1)
  })

  it('shows a community without stewards with an empty list', async () => {
    // The community is reached through one of its rooms, which avoids fixing its id here.
    const r = await all(LIST, { communityName: '东山' })
    const community = (await t.get(COMMUNITY, {
      id: String(r[0]!.communityId),
    })).data
    expect(community).toMatchObject({ name: '越秀东山公寓', stewardList: [] })
  })

  // A missing id, a malformed one and an unknown one each have their own message; "1.5" is
  // malformed because an id has to be a whole number.
  it.each([
    [
      DETAIL,
      { id: '99999' },
      '房源不存在',
    ],
    [DETAIL, {}, '缺少房源编号'],
    [
      DETAIL,
      { id: '1.5' },
      '房源编号有误',
    ],
    [
      COMMUNITY,
      { id: '99999' },
      '社区不存在',
    ],
    [
      SAME,
      { houseType: '0' },
      '缺少社区编号',
    ],
    [
      SAME,
      { communityId: '1', houseType: '2' },
      '房源类型有误',
    ],
  ])('%s with %j answers a message', async (url, query, msg) => {
    expect(await t.get(url, query)).toMatchObject({ code: 500, msg })
  })

  it('groups the other rooms of a community by layout', async () => {
    const groups = (await t.get(SAME, { roomId: '3', communityId: '1', houseType: '0' })).data as { name: string, roomList: { id: number, price: number }[] }[]
    const ids = groups.flatMap(g => g.roomList.map(r => r.id))
    // The expected rooms are those the listing shows for the community, without room 3, from whose
    // page the request is made.
    const own = (await all(LIST, { communityId: '1' })).map(r => r.id).filter(id => id !== 3)
    expect(ids.sort()).toEqual(own.sort())
    // A group is named after its layout, here two rooms and one parlour, and holds one room at
    // 3000.
    const twoRooms = groups.find(g => g.name === '2室1厅')!
    expect(twoRooms.roomList.map(r => r.price)).toEqual([3000])
    // Found by the room alone, shops group by kind.
    const shops = (await t.get(SAME, { roomId: '9', houseType: '1' })).data
    expect(shops.map((g: { name: string }) => g.name)).toEqual(['商业街商铺'])
  })
})

describe('nearby communities', () => {
  // Takes `unknown` so that malformed bodies, such as an array, can be sent as well.
  const near = (body: unknown) => t.call({ method: 'POST', url: NEARBY, payload: body as object })

  it('finds communities within the radius by great-circle distance, nearest first', async () => {
    // From the science park: its own community is 0.31 km away, Shekou's 6.46 km, Xiangmihu's 8.13 km.
    const three = await near({ longitude: 113.95, latitude: 22.54, km: 3 })
    expect(three.data.map((c: { name: string }) => c.name)).toEqual(['科技园人才公寓'])
    // The same position sent as text has to work like numbers. The wider radius keeps the first
    // community and adds three, the farthest at 9.34 km.
    const ten = (await near({ longitude: '113.95', latitude: '22.54', km: '10' })).data as { name: string, distance: number, houseCounts: number, id: number }[]
    expect(ten.map(c => c.name)).toEqual(['科技园人才公寓', '蛇口海湾花园', '香蜜湖雅居', '西乡碧海公寓'])
    expect(ten.map(c => c.distance)).toEqual([0.31, 6.46, 8.13, 9.34])
    // Closes in on one border: at 6.46 km a community is outside a radius of 6.4 and inside one of
    // 6.5.
    const names = async (km: number) => (await near({ longitude: 113.95, latitude: 22.54, km })).data.map((c: { name: string }) => c.name)
    expect(await names(6.4)).not.toContain('蛇口海湾花园')
    expect(await names(6.5)).toContain('蛇口海湾花园')
    for (const c of ten) {
      // The count shown beside a community has to equal what its listing then contains, so let
      // rooms may not be counted.
      expect(c.houseCounts).toBe((await t.get(LIST, {
        communityId: String(c.id),
      })).data.total)
    }
  })

  it('answers an empty list far from every community', async () => {
    // No community in reach is a valid answer with code 0, not a refusal.
    expect(await near({ longitude: 87.6, latitude: 43.8, km: 3 })).toMatchObject({ code: 0, data: [] })
  })

  // The messages tell apart a missing coordinate, one that is no number or out of range ("有误"),
  // and one that is neither text nor number ("格式有误"). An array as the body is refused before any
  // field is read.
  it.each([
    [
      { latitude: 22.54, km: 3 },
      '缺少位置信息',
    ],
    [
      { longitude: 'east', latitude: 22.54 },
      '经度有误',
    ],
    [
      { longitude: 113.95, latitude: 95 },
      '纬度有误',
    ],
    [
      { longitude: 113.95, latitude: 22.54, km: 5000 },
      '距离有误',
    ],
    [
      {
        longitude: { $gt: 0 },
        latitude: 22.54,
      },
      '经度格式有误',
    ],
    [
      [1, 2],
      '请求参数有误',
    ],
  ])('answers %j with a message', async (body, msg) => {
    expect(await near(body)).toMatchObject({ code: 500, msg })
  })
})

it('serves the seed pictures', async () => {
  const res = await t.app.inject({ url: '/assets/housing/community-1.svg' })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toContain('image/svg+xml')
  // A path that climbs out of the picture folder has to end in 404 and not in a source file.
  expect((await t.app.inject({ url: '/assets/housing/../../src/app.ts' })).statusCode).toBe(404)
})
