/*
 * Exercises reverse geocoding without a network: a stub fetch goes in as the second argument, so
 * the real request building, reply reading and error handling run against a canned body. The cases
 * check the request that was sent, the parsed result and the query separator, and the two tables
 * show that unusable replies resolve to null instead of rejecting.
 */
import { describe, expect, it, vi } from 'vitest'
import { geocodeRequestUrl, reverseGeocode } from './geocode'

const SHENZHEN = { longitude: 114.057868, latitude: 22.543099 }

/**
 * `adcode` is a number here while the expected result holds '440304': the reader turns finite
 * numbers into text.
 */
const good = {
  status: 0,
  result: {
    formatted_address: '广东省深圳市福田区',
    addressComponent: {
      province: '广东省',
      city: '深圳市',
      district: '福田区',
      adcode: 440304,
    },
  },
}

/**
 * Builds a new Response on each call, because a body can be read only once.
 */
const replying = (body: string, init: ResponseInit = { status: 200 }) =>
  vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response(body, init))

describe('reverseGeocode', () => {
  it('should ask for the point as latitude,longitude and read the city and components', async () => {
    const fetchFn = replying(JSON.stringify(good))
    const result = await reverseGeocode(SHENZHEN, fetchFn)

    expect(result).toEqual({
      city: '深圳市',
      addressComponent: {
        province: '广东省',
        city: '深圳市',
        district: '福田区',
        adcode: '440304',
      },
    })
    const [url, init] = fetchFn.mock.calls[0]!
    expect(url).toBe(geocodeRequestUrl(SHENZHEN))
    // The point lists longitude first, but the query has to carry latitude first.
    expect(String(url)).toMatch(/\?location=22\.543099,114\.057868&output=json$/)
    expect(new Headers(init?.headers).has('Authorization')).toBe(false)
    expect(init?.signal).toBeInstanceOf(AbortSignal)
  })

  // The address already contains a `?`, so the added parameters must be joined with `&`.
  it('should keep a query already in the configured address', () => {
    expect(geocodeRequestUrl(SHENZHEN, 'https://geo.example.com/geocoder?ak=k1'))
      .toBe('https://geo.example.com/geocoder?ak=k1&location=22.543099,114.057868&output=json')
  })

  it.each([
    [
      'a failure status',
      { ...good, status: 302 },
    ],
    [
      'status as text',
      { ...good, status: '0' },
    ],
    [
      'no result',
      { status: 0 },
    ],
    [
      'components as a list',
      {
        status: 0,
        result: {
          addressComponent: ['深圳市'],
        },
      },
    ],
    [
      'an empty city',
      {
        status: 0,
        result: {
          addressComponent: { province: '广东省', city: '' },
        },
      },
    ],
    [
      'a city that is not text',
      {
        status: 0,
        result: {
          addressComponent: {
            city: { name: '深圳市' },
          },
        },
      },
    ],
    [
      'a list',
      [good],
    ],
    ['null', null],
  ])('should give null for %s', async (_name, body) => {
    // These replies all arrive with HTTP 200, so the null comes from reading the body: '0' as
    // text, for instance, fails the strict comparison with 0.
    await expect(reverseGeocode(SHENZHEN, replying(JSON.stringify(body)))).resolves.toBeNull()
  })

  it.each([
    [
      'a page that is not JSON',
      replying('<html>502 Bad Gateway</html>', { status: 200 }),
    ],
    [
      'an HTTP error with a good body',
      replying(JSON.stringify(good), { status: 500 }),
    ],
    [
      'a network failure',
      vi.fn(async () => { throw new TypeError('Failed to fetch') }),
    ],
  ])('should give null for %s', async (_name, fetchFn) => {
    // The 500 stops at the `ok` check despite its good body; the HTML page fails in `json()` and
    // the network error in the fetch itself, both caught and turned into null.
    await expect(reverseGeocode(SHENZHEN, fetchFn)).resolves.toBeNull()
  })

  it('should drop components that are not text', async () => {
    const body = {
      status: 0,
      result: {
        addressComponent: {
          city: '深圳市',
          street: null,
          extra: { a: 1 },
        },
      },
    }
    await expect(reverseGeocode(SHENZHEN, replying(JSON.stringify(body))))
      .resolves
      .toEqual({
        city: '深圳市',
        addressComponent: { city: '深圳市' },
      })
  })
})
