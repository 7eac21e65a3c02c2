/*
 * Checks the city list, the districts of a city and the reverse geocoder against one test service
 * that the cases only read from, so their order does not matter. The first two answer in the usual
 * `code` and `data` envelope and are called through `t.get`. The geocoder has its own reply shape
 * with `status`, and its HTTP status and headers matter too, so it is called through a separate
 * helper.
 */
import type { TestApp } from '../testApp.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { provinces } from '../geo.ts'
import { build } from '../testApp.ts'

const CITIES = '/rent-base-api/v1/base/area/getCityList'
const DISTRICTS = '/rent-base-api/v1/base/area/client/findListByCode'
const GEOCODE = '/maps/api/geocode/json'

let t: TestApp
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

describe('city list', () => {
  it('lists every prefecture-level city by six-digit code with its pinyin initial', async () => {
    const { data } = await t.get(CITIES)
    // The expected codes are worked out from the same area tree the service reads, so a change to
    // that data does not break the test. A code such as 429004 has 90 as its third and fourth
    // digits and is left out.
    const expected = provinces().flatMap(p => (p.children ?? []).map(c => c.code)).filter(code => code.slice(2, 4) !== '90')
    // Only the expected side is sorted, so this also checks that the service answers in ascending
    // order.
    expect(data.map((c: { cityId: string }) => c.cityId)).toEqual([...expected].sort())
    for (const c of data)
      expect(c.cityFirstLetter, c.cityName).toMatch(/^[A-HJ-Z]$/)
    const byId = new Map(data.map((c: { cityId: string }) => [c.cityId, c]))
    expect(byId.get('440300')).toEqual({
      cityId: '440300',
      cityName: '深圳市',
      cityFirstLetter: 'S',
      provinceCode: '440000',
    })
    expect(byId.get('310100')).toEqual({
      cityId: '310100',
      cityName: '上海市',
      cityFirstLetter: 'S',
      provinceCode: '310000',
    })
    // Some of these names hold characters with more than one reading: 重 is chong or zhong, 厦 is
    // xia or sha. Soft checks let one run report every wrong initial.
    expect.soft(byId.get('500100')).toMatchObject({ cityName: '重庆市', cityFirstLetter: 'C' })
    expect.soft(byId.get('350200')).toMatchObject({ cityName: '厦门市', cityFirstLetter: 'X' })
    expect.soft(byId.get('341500')).toMatchObject({ cityName: '六安市', cityFirstLetter: 'L' })
    expect.soft(byId.get('130900')).toMatchObject({ cityName: '沧州市', cityFirstLetter: 'C' })
  })
})

describe('districts of a city', () => {
  it('gives area keys that the listing takes as its area filter', async () => {
    const { data } = await t.get(DISTRICTS, { code: '440300' })
    const nanshan = data.find((d: { name: string }) => d.name === '南山区')
    expect(nanshan).toMatchObject({ code: '440305', parentIds: '440000,440300,' })
    // `parentIds` already ends in a comma, so plain joining gives "440000,440300,440305".
    const key = `${nanshan.parentIds}${nanshan.code}`
    const rooms = await t.get('/rent-room-api/v1/room/house/client/findHouseForApp', {
      cityId: '440300',
      areaIds: key,
      current: '1',
      size: '50',
    })
    // Without a match the `every` below would pass on an empty list and prove nothing about the
    // filter.
    expect(rooms.data.total).toBeGreaterThan(0)
    expect(rooms.data.results.every((r: { areaNames: string }) => r.areaNames.endsWith('南山区'))).toBe(true)
  })

  it.each([
    [
      { code: '310100' },
      '浦东新区',
    ],
    [
      { code: '4403' },
      '福田区',
    ],
  ])('answers %j', async (query, district) => {
    // The short code 4403 must find the same city as 440300.
    expect((await t.get(DISTRICTS, query)).data.map((d: { name: string }) => d.name)).toContain(district)
  })

  it.each<Record<string, string>>([
    {},
    { code: '999900' },
    { code: '440305' },
  ])('answers %j with no districts', async (query) => {
    // The three queries are no code, an unknown code and the code of a district. The last exists
    // but is not at city level, so it has no districts to give.
    expect(await t.get(DISTRICTS, query)).toMatchObject({ code: 0, data: [] })
  })

  it('answers a malformed code with a message', async () => {
    expect(await t.get(DISTRICTS, { code: '44\'03' })).toMatchObject({ code: 500, msg: '城市编码有误' })
  })
})

describe('reverse geocoding', () => {
  // Returns the whole response, where `t.get` gives only the parsed body.
  const geocode = (query: Record<string, string>, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'GET',
      url: GEOCODE,
      query,
      headers,
    })

  it.each([
    [
      '22.5405,113.9530',
      '广东省',
      '深圳市',
      '南山区',
      '440305',
      '440300',
    ],
    [
      '22.5480,114.1290',
      '广东省',
      '深圳市',
      '罗湖区',
      '440303',
      '440300',
    ],
    [
      '31.2250,121.5300',
      '上海市',
      '上海市',
      '浦东新区',
      '310115',
      '310100',
    ],
    [
      '23.13,113.32',
      '广东省',
      '广州市',
      '天河区',
      '440106',
      '440100',
    ],
  ])('places %s in its city and district', async (location, province, city, district, adcode, cityCode) => {
    // Latitude comes first in `location`. `adcode` is the district's code and `cityCode` the
    // city's, so 440305 goes with 440300.
    const res = await geocode({ location, output: 'json' })
    expect(res.json()).toMatchObject({
      status: 0,
      result: {
        addressComponent: {
          province,
          city,
          district,
          adcode,
          cityCode,
        },
      },
    })
    // A municipality has the same name as province and city, and it is written once: 上海市浦东新区.
    expect(res.json().result.formatted_address).toBe(province === city
      ? `${city}${district}`
      : `${province}${city}${district}`)
  })

  it('accepts latlng as well and is open to any origin without credentials', async () => {
    // The space after the comma is deliberate: the coordinate pattern allows blanks around each
    // number.
    const res = await geocode({ latlng: '22.54, 114.05' }, { origin: 'http://elsewhere.example' })
    expect(res.json()).toMatchObject({
      status: 0,
      result: {
        addressComponent: { city: '深圳市', district: '福田区' },
      },
    })
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['access-control-allow-credentials']).toBeUndefined()
    // A browser may send this preflight before the real request, so the route must answer OPTIONS
    // under the same open rule.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: GEOCODE,
      headers: { 'origin': 'http://elsewhere.example', 'access-control-request-method': 'GET' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('*')
  })

  it.each([
    [
      { location: '29.65,91.10' },
      '该位置附近没有已开通的城市',
    ],
    [
      { location: '95,113' },
      '坐标超出范围',
    ],
    [
      { location: 'Shenzhen' },
      '请提供坐标 location=纬度,经度',
    ],
    [
      { location: `${'1'.repeat(5000)},1` },
      '请提供坐标 location=纬度,经度',
    ],
    [{}, '请提供坐标 location=纬度,经度'],
  ])('answers %j with status 1', async (query, message) => {
    // "95,113" fits the pattern but exceeds 90 degrees of latitude. The 5000 digits fail the
    // pattern itself, which takes at most three before the point. The first point is well formed
    // but has no seeded city centre within 60 km.
    const res = await geocode(query)
    // Failures keep HTTP 200, so a caller has to look at `status` in the body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 1, message })
  })
})
