// Seeds the housing catalogue: communities with stewards, apartments and shops, tenders, banners,
// activities, and viewing appointments of the demo person. Dates are laid out around the clock of
// the service, so a fresh database always has open tenders, running activities and coming viewings.
import type { ServiceOptions } from '../context.ts'
import type { DB } from '../db.ts'
import { findArea } from '../geo.ts'
import { chinaDay } from '../routes/housing-clock.ts'
import { STORE_TYPES } from '../routes/housing-rooms.ts'
import { ACTIVITIES, BANNERS, CITY_CENTRES, COMMUNITIES, FEATURES, FLAT_FACILITIES, FORMER_BUSINESSES, SHOP_FACILITIES } from './housing-data.ts'
import { ROOM_KINDS } from './housing-pictures.ts'

/**
 * File names appended to this must be ones that seedPictures produces.
 */
const PICS = '/assets/housing'

/** `count` items of `list` starting at `start`, wrapping round. */
const rotate = <T>(list: readonly T[], start: number, count: number) =>
  Array.from({
    length: Math.min(count, list.length),
  }, (_, k) => list[(start + k) % list.length]!)

/**
 * Gives a flat one to four pictures as a comma-separated list. For g = 1 these are
 * room-bedroom-2.svg and room-kitchen-3.svg. As there are four kinds and at most four pictures, no
 * kind repeats within a flat.
 */
function flatPictures(g: number): string {
  const count = 1 + g % 4
  return Array.from({ length: count }, (_, k) => `${PICS}/room-${ROOM_KINDS[(g + k) % ROOM_KINDS.length]}-${(g + k) % 6 + 1}.svg`).join(',')
}

/**
 * Any existing community makes the whole seed a no-op, the banners, activities and appointments
 * included. Users must be seeded before this for the appointments to appear, and seedActivities
 * must run after it, since it finds activities by title.
 */
export function seedHousing(db: DB, opts: ServiceOptions): void {
  if ((db.prepare('SELECT COUNT(*) FROM communities').pluck().get() as number) > 0)
    return
  const now = opts.now()
  // Days count from today in China: negative is past, positive is to come.
  const at = (days: number, time: string) => `${chinaDay(now, days)} ${time}:00`

  const centre = db.prepare('INSERT INTO geo_centres (code, level, longitude, latitude) VALUES (?, ?, ?, ?)')
  for (const c of CITY_CENTRES) {
    centre.run(c.code, 'city', c.lng, c.lat)
    // The district tuples hold latitude before longitude, while the insert takes longitude first,
    // so the swap here is deliberate.
    for (const [code, lat, lng] of c.districts)
      centre.run(code, 'district', lng, lat)
  }

  const insCommunity = db.prepare(`INSERT INTO communities (name, province_code, city_code, district_code, address, longitude, latitude,
      description, introduction, imgs, traffic_intro, dining_intro, recreation_intro, shopping_intro, other_intro)
    VALUES (@name, @province, @city, @district, @address, @lng, @lat, @description, @introduction, @imgs, @traffic, @dining, @recreation, @shopping, @other)`)
  const insSteward = db.prepare('INSERT INTO stewards (community_id, realname, phone) VALUES (?, ?, ?)')
  const insRoom = db.prepare(`INSERT INTO rooms (community_id, house_type, status, steward_id, room_name, building, unit, num, floor, total_floor,
      room_qty, parlor_qty, toilet_qty, area, price_cents, rent_use, imgs, features, facilities, introduction,
      width, depth, height, deposit_type, pay_type, store_type, is_kerbside, lease_least, free_lease, increase_proportion,
      assignment_fee_cents, full_name)
    VALUES (@community, @houseType, @status, @steward, @name, @building, @unit, @num, @floor, @totalFloor,
      @rooms, @parlors, @toilets, @area, @price, @use, @imgs, @features, @facilities, @introduction,
      @width, @depth, @height, @deposit, @pay, @storeType, @kerbside, @leaseLeast, @freeLease, @increase, @fee, @fullName)`)
  // Minimum lease, free period and increase steps are fixed in the SQL; the parameters after the
  // deposit are the traffic text, then begin, end, opening and creation dates.
  const insTender = db.prepare(`INSERT INTO tenders (room_id, price_cents, deposit_cents, lease_least, free_lease, increase_proportion,
      traffic_intro, begin_date, end_date, open_date, create_date) VALUES (?, ?, ?, 5, 3, '3,5,8', ?, ?, ?, ?, ?)`)

  // Neutral values for the shop columns of a flat. Only flats spread this object; shops set every
  // one of these keys themselves.
  const shopDefaults = {
    width: 0,
    depth: 0,
    height: 0,
    deposit: 1,
    pay: 1,
    storeType: null,
    kerbside: 0,
    leaseLeast: 1,
    freeLease: 0,
    increase: '',
    fee: 0,
    fullName: '',
  }
  // Running number over all flats and shops, not reset between communities and raised before use,
  // so the first room has 1. It varies pictures, facilities and terms without randomness;
  // inserting a room in the data shifts these for every room after it.
  let g = 0
  COMMUNITIES.forEach((c, ci) => {
    // The data names only the district; city and province are found by walking up the area tree.
    // An unknown code, or one too high in the tree, stops the seed with an error.
    const city = findArea(c.district)?.parent
    const province = city
      ? findArea(city)?.parent
      : undefined
    if (!city || !province)
      throw new Error(`seed: ${c.district} is no district`)
    // The picture offsets 0, 1 and 3 keep the three images of a community distinct even when they
    // wrap: index 4 gives pictures 5, 6 and 2. Number() is there because the row id may be typed
    // as a bigint.
    const communityId = Number(insCommunity.run({
      name: c.name,
      province,
      city,
      district: c.district,
      address: c.address,
      lng: c.lng,
      lat: c.lat,
      description: `<p>${c.blurb}</p><ul><li>楼栋总层数：${c.totalFloor}层</li><li>物业服务：24小时安保，管家上门</li><li>周边：${c.shopping.split(',')[0]}、${c.recreation.split(',')[0]}</li></ul>`,
      introduction: `${c.blurb}周边有${c.shopping.split(',')[0]}等配套。`,
      imgs: `${PICS}/community-${ci % 6 + 1}.svg,${PICS}/community-${(ci + 1) % 6 + 1}.svg,${PICS}/community-${(ci + 3) % 6 + 1}.svg`,
      traffic: c.traffic,
      dining: c.dining,
      recreation: c.recreation,
      shopping: c.shopping,
      other: c.other,
    }).lastInsertRowid)
    const stewardIds = c.stewards.map(([name, phone]) => Number(insSteward.run(communityId, name, phone).lastInsertRowid))
    // All rooms of a community go to its first steward, or to none if the list is empty.
    const steward = stewardIds[0] ?? null

    c.flats.forEach(([rooms, parlors, toilets, area, price, use, floor, let_], fi) => {
      g++
      // Between 6 and 10 facilities, as far as the list reaches. rotate builds a new array, so the
      // push below does not alter the shared list.
      const facilities: string[] = rotate(FLAT_FACILITIES, g, 6 + g % 5)
      if (city === '110100')
        facilities.push('暖气')
      // The defaults are spread first so that the flat's own keys win. Building letters cycle
      // through A to C and units alternate between 1 and 2 by position in the community. The room
      // number is the floor plus a two-digit position: the first flat, on floor 12, is 1201.
      // Prices in the data are whole yuan and are stored in cents.
      insRoom.run({
        ...shopDefaults,
        community: communityId,
        houseType: 0,
        status: let_ ? 1 : 0,
        steward,
        name: `${c.name} ${rooms}室${parlors}厅${toilets}卫`,
        building: `${String.fromCharCode(65 + fi % 3)}栋`,
        unit: `${fi % 2 + 1}单元`,
        num: `${floor}${String(fi + 1).padStart(2, '0')}`,
        floor,
        totalFloor: c.totalFloor,
        rooms,
        parlors,
        toilets,
        area,
        price: price * 100,
        use,
        imgs: flatPictures(g),
        features: rotate(FEATURES, g, 2 + g % 4).join(','),
        facilities: facilities.join(','),
        introduction: '',
      })
    })

    c.shops.forEach(([area, price, storeType, width, depth, height, floor, kerbside, use, tender], si) => {
      g++
      // The terms follow from the running number. For g = 7 that gives deposit 3, pay 3, a minimum
      // lease of 3, free period 1, increase '4' and, g being odd, an assignment fee of 5,000,000
      // cents, which is 50,000 yuan.
      const roomId = Number(insRoom.run({
        community: communityId,
        houseType: 1,
        status: 0,
        steward,
        name: `${c.name} ${STORE_TYPES[storeType]}${si + 1}号`,
        building: '商业裙楼',
        unit: '',
        num: `S${floor}${String(si + 1).padStart(2, '0')}`,
        floor,
        totalFloor: 3,
        rooms: 0,
        parlors: 0,
        toilets: 1,
        area,
        price: price * 100,
        use,
        imgs: rotate([1, 2, 3, 4, 5, 6], g, 1 + g % 3).map(n => `${PICS}/shop-${n}.svg`).join(','),
        features: '',
        facilities: rotate(SHOP_FACILITIES, g, 5 + g % 4).join(','),
        introduction: `${area}㎡${kerbside ? '临街' : ''}商铺，面宽${width}米，人流稳定，适合零售、餐饮、服务等业态。`,
        width,
        depth,
        height,
        deposit: [2, 3, 1][g % 3]!,
        pay: [3, 3, 6][g % 3]!,
        storeType,
        kerbside,
        leaseLeast: 2 + g % 3,
        freeLease: g % 3,
        increase: String(3 + g % 3),
        fee: g % 2
          ? 50_000_00
          : 0,
        fullName: FORMER_BUSINESSES[g % FORMER_BUSINESSES.length]!,
      }).lastInsertRowid)
      // No value means no tender, 'open' means one that is running, and any other value means one
      // that has ended.
      if (tender) {
        const open = tender === 'open'
        // The deposit is half the price rounded to whole thousands of yuan, but at least 5,000: a
        // price of 12,300 gives 6,000, and 8,000 gives 5,000 instead of 4,000. An open tender was
        // created 5 days ago, began 3 days ago, ends in 12 days and is opened the day after; an
        // ended one follows the same order from 45 to 9 days ago.
        insTender.run(roomId, price * 100, Math.max(5000, Math.round(price / 2000) * 1000) * 100, c.traffic.split(',')[0], open
          ? at(-3, '09:00')
          : at(-40, '09:00'), open
          ? at(12, '18:00')
          : at(-10, '18:00'), open
          ? at(13, '10:00')
          : at(-9, '10:00'), open
          ? at(-5, '10:00')
          : at(-45, '10:00'))
      }
    })
  })

  const insBanner = db.prepare('INSERT INTO banners (ap_id, title, path, url, sort, enabled) VALUES (?, ?, ?, ?, ?, ?)')
  BANNERS.forEach((b, i) => insBanner.run(1, b.title, b.path, b.url, i, 1))
  // Besides the listed banners, ap_id 1 gets a disabled one sorted at 9, and ap_id 2 gets a single
  // enabled one.
  insBanner.run(1, '往期活动', `${PICS}/banner-3.svg`, '', 9, 0)
  insBanner.run(2, '关于我们', `${PICS}/banner-1.svg`, '', 0, 1)

  const insActivity = db.prepare(`INSERT INTO activities (title, image, notice, content, type, coupon_id, published, city_code, community_name,
      begin_price_cents, amount_cents, begin_date, end_date, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // An activity of type 1 points to coupon 1, the id that seedActivities inserts explicitly;
  // change both together. Missing amounts become 0, and each activity is created a week before it
  // begins.
  ACTIVITIES.forEach((a, i) => insActivity.run(a.title, `${PICS}/activity-${i + 1}.svg`, a.notice, `<p>${a.title}欢迎社区租户参加。</p><p>${a.notice}</p>`, a.type, a.type === 1
    ? 1
    : null, a.published ? 1 : 0, a.city, a.community, (a.beginPrice ?? 0) * 100, (a.amount ?? 0) * 100, at(a.begin, '09:00'), at(a.end, '21:00'), at(a.begin - 7, '10:00')))

  // Comes last because it reads back the rooms and stewards inserted above.
  seedAppointments(db, at)
}

/**
 * Takes the caller's date helper so that viewings are laid out from the same moment as the rest.
 */
function seedAppointments(db: DB, at: (days: number, time: string) => string) {
  const person = db.prepare('SELECT id, mobile, realname, nickname FROM users WHERE type = 0 ORDER BY id LIMIT 1').get() as
    { id: number, mobile: string, realname: string, nickname: string } | undefined
  // Without a user of type 0 only the viewings are left out; the catalogue is already in place.
  if (!person)
    return
  // Rooms of Shenzhen communities that have stewards, apartments and shops alike.
  const rooms = db.prepare(`SELECT r.id, r.house_type, MIN(s.id) AS steward FROM rooms r
      JOIN communities c ON c.id = r.community_id JOIN stewards s ON s.community_id = c.id
      WHERE c.city_code = '440300' AND r.status = 0 GROUP BY r.id ORDER BY r.id`).all() as { id: number, house_type: number, steward: number }[]
  // The query yields one row per free room, in id order, with the lowest steward id of its
  // community. Filtering keeps that order, so the positions used below are stable.
  const flats = rooms.filter(r => r.house_type === 0)
  const shops = rooms.filter(r => r.house_type === 1)
  // Uses || so that an empty name falls through to the next choice, which ?? would not do.
  const name = person.realname || person.nickname || '租客'
  // Accepts eleven digits starting with 1 and then 3 to 9; anything else is replaced by a fixed
  // number.
  const phone = /^1[3-9]\d{9}$/.test(person.mobile)
    ? person.mobile
    : '13800138000'
  // Each entry is room, status, days from today and time. Statuses 0 and 1 lie ahead, 2 and 3 in
  // the past. A position beyond the end of the list gives undefined.
  const plan: [typeof rooms[number] | undefined, number, number, string][] = [
    [flats[0], 0, 2, '10:00'],
    [flats[8], 1, 1, '15:30'],
    [flats[14], 2, -5, '14:00'],
    [flats[20], 3, -3, '19:00'],
    [shops[0], 0, 3, '11:00'],
    [shops[3], 2, -6, '16:30'],
  ]
  const ins = db.prepare(`INSERT INTO appointments (user_id, room_id, steward_id, contact_name, contact_phone, appointment_date, status, create_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const [room, status, day, time] of plan) {
    // Skips positions for which no room exists. The creation date is two days before today for a
    // coming viewing and two days before the viewing for a past one: day 2 gives -2, day -5 gives
    // -7.
    if (room)
      ins.run(person.id, room.id, room.steward, name, phone, at(day, time), status, at(Math.min(day, 0) - 2, '20:15'))
  }
}
