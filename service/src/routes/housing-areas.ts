// Cities and districts for the pickers and filters, and reverse geocoding of a point to its city.
import type { FastifyCorsOptions } from '@fastify/cors'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import type { DB } from '../db.ts'
import { ok } from '../envelope.ts'
import { cityInitial, districtsOf, findArea, provinces } from '../geo.ts'
import { bagOf, optAreaCode } from './housing-params.ts'
import { haversineKm } from './housing-rooms.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    cors?: FastifyCorsOptions | false
  }
}

export interface CityRecord { cityId: string, cityName: string, cityFirstLetter: string, provinceCode: string }

let cityList: CityRecord[] | undefined

/** Every prefecture-level city (municipalities as one city each), ascending by code. */
export function cityRecords(): CityRecord[] {
  cityList ??= provinces()
    .flatMap(p => (p.children ?? []).map(c => ({ city: c, provinceCode: p.code })))
    // xx90xx groups a province's directly administered counties; it is no city one can choose.
    .filter(({ city }) => city.code.slice(2, 4) !== '90')
    .map(({ city, provinceCode }) => ({
      cityId: city.code,
      cityName: city.name,
      cityFirstLetter: cityInitial(city.name),
      provinceCode,
    }))
    .sort((a, b) => a.cityId.localeCompare(b.cityId))
  return cityList
}

// Farther than this from every seeded city centre, a point is not placed in any city.
const CITY_RADIUS_KM = 60

interface Centre { code: string, level: string, longitude: number, latitude: number }

/** The seeded city nearest to a point, with its nearest seeded district; null when none is near. */
export function placeOf(db: DB, lat: number, lng: number) {
  const centres = db.prepare('SELECT * FROM geo_centres').all() as Centre[]
  const nearest = (list: Centre[]) => list
    .map(c => ({
      c,
      km: haversineKm(lat, lng, c.latitude, c.longitude),
    }))
    .sort((a, b) => a.km - b.km)[0]
  const city = nearest(centres.filter(c => c.level === 'city'))
  if (!city || city.km > CITY_RADIUS_KM)
    return null
  const cityArea = findArea(city.c.code)
  if (!cityArea)
    return null
  const district = nearest(centres.filter(c => c.level === 'district' && findArea(c.code)?.parent === cityArea.code))
  const districtArea = district
    ? findArea(district.c.code)
    : null
  const provinceArea = cityArea.parent
    ? findArea(cityArea.parent)
    : null
  return {
    province: provinceArea?.name ?? '',
    city: cityArea.name,
    cityCode: cityArea.code,
    district: districtArea?.name ?? '',
    adcode: districtArea?.code ?? cityArea.code,
  }
}

const LATLNG = /^\s*(-?\d{1,3}(?:\.\d{1,12})?)\s*,\s*(-?\d{1,3}(?:\.\d{1,12})?)\s*$/

export function housingAreaRoutes(app: FastifyInstance, ctx: ServiceContext) {
  const { db } = ctx

  // Districts of a city. `parentIds` is the chain of ancestor codes, each followed by a comma, so that
  // the client's area key (`parentIds` + `code`) reads "440000,440300,440305".
  app.get('/rent-base-api/v1/base/area/client/findListByCode', async (req) => {
    const code = optAreaCode(bagOf(req.query), 'code', '城市编码')
    const city = code === undefined
      ? null
      : findArea(code)
    if (!city || city.level !== 'city')
      return ok([])
    return ok(districtsOf(city.code).map(d => ({
      id: d.code,
      code: d.code,
      name: d.name,
      parentId: city.code,
      parentIds: `${city.parent},${city.code},`,
    })))
  })

  app.get('/rent-base-api/v1/base/area/getCityList', async () => ok(cityRecords()))

  /*
   * Reverse geocoding, open to any origin and without a token:
   *   GET /maps/api/geocode/json?location=<lat>,<lng>&output=json   (`latlng` is accepted for `location`)
   * found:     { status: 0, result: { location: { lat, lng }, formatted_address: "广东省深圳市南山区",
   *              addressComponent: { country: "中国", province, city, cityCode, district, adcode } } }
   *            where `cityCode` is the six-digit city code and `adcode` the district's (the city's when
   *            no district is known)
   * otherwise: { status: 1, message: "…" }, always with HTTP 200.
   */
  app.route({
    method: ['GET', 'OPTIONS'],
    url: '/maps/api/geocode/json',
    config: {
      cors: { origin: '*', credentials: false },
    },
    handler: async (req) => {
      const q = req.query && typeof req.query === 'object'
        ? req.query as Record<string, unknown>
        : {}
      const raw = q.location ?? q.latlng
      const m = typeof raw === 'string'
        ? LATLNG.exec(raw)
        : null
      if (!m)
        return { status: 1, message: '请提供坐标 location=纬度,经度' }
      const [lat, lng] = [
        Number(m[1]),
        Number(m[2]),
      ]
      if (lat < -90 || lat > 90 || lng < -180 || lng > 180)
        return { status: 1, message: '坐标超出范围' }
      const place = placeOf(db, lat, lng)
      if (!place)
        return { status: 1, message: '该位置附近没有已开通的城市' }
      const { cityCode, ...names } = place
      return {
        status: 0,
        result: {
          location: { lat, lng },
          formatted_address: `${names.province}${names.province === names.city
            ? ''
            : names.city}${names.district}`,
          addressComponent: { country: '中国', ...names, cityCode },
        },
      }
    },
  })
}
