/*
 * Checks the committed city list and the code that generates it. The first group works on the file
 * itself, read once while the module loads: its shape, order and coverage, a few known cities, and
 * finally its exact text against a fresh run over the installed package. The second group feeds
 * the record builder small hand-made entries and its own table of initials, so its expectations
 * depend on neither the list's contents nor the package.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { buildCityRecords, formatCityData, OUTPUT, readPackageCities } from './gen-city-data.mjs'

interface CityRecord { cityId: string, cityName: string, cityFirstLetter: string, provinceCode: string }

/**
 * The raw text is kept beside the parsed records because the comparison with the generator covers
 * the formatting too.
 */
const text = readFileSync(OUTPUT, 'utf8')
const records = JSON.parse(text) as CityRecord[]

describe('committed city data file', () => {
  it('is a list of well-formed records in ascending id order', () => {
    expect(records.length).toBeGreaterThan(300)
    for (const r of records) {
      expect(Object.keys(r).sort()).toEqual([
        'cityFirstLetter',
        'cityId',
        'cityName',
        'provinceCode',
      ])
      expect(r.cityId).toMatch(/^\d{4}$/)
      expect(r.cityId.slice(0, 2)).toBe(r.provinceCode)
      expect(r.cityFirstLetter).toMatch(/^[A-Z]$/)
      expect(r.cityName).not.toBe('')
    }
    const ids = records.map(r => r.cityId)
    // The default sort compares strings, which for ids of exactly four digits is the same as
    // numeric order.
    expect(ids).toEqual([...ids].sort())
    // Equal neighbours would pass the order check above, so duplicates need this one.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('covers provinces 13 to 65 only, without the municipalities', () => {
    const provinces = new Set(records.map(r => r.provinceCode))
    for (const code of provinces)
      expect(Number(code)).toSatisfy((n: number) => n >= 13 && n <= 65)
    for (const code of ['11', '12', '31', '50'])
      expect(provinces.has(code)).toBe(false)
    // Both ends of the range must be present, otherwise a list that lost its first or last
    // province would still pass the loop above.
    expect(provinces.has('13')).toBe(true)
    expect(provinces.has('65')).toBe(true)
  })

  it.each([
    ['4403', '深圳市', 'S'],
    ['4301', '长沙市', 'C'],
    ['3502', '厦门市', 'X'],
    ['3403', '蚌埠市', 'B'],
    ['3415', '六安市', 'L'],
    ['2113', '朝阳市', 'C'],
  ])('lists %s %s under %s', (cityId, cityName, cityFirstLetter) => {
    expect(records).toContainEqual({
      cityId,
      cityName,
      cityFirstLetter,
      provinceCode: cityId.slice(0, 2),
    })
  })

  it('holds no grouping of directly administered counties', () => {
    // The builder drops these groupings by the digits 90 in their code; this looks at the names
    // instead, so the two checks do not share a criterion.
    expect(records.filter(r => r.cityName.includes('直辖'))).toEqual([])
  })

  it('matches what the generator makes from the installed package', () => {
    // An exact text match, line breaks included. An update of the package that changes a listed
    // city, or an edit by hand, fails here until the file is generated again.
    expect(text).toBe(formatCityData(buildCityRecords(readPackageCities())))
  })
})

describe('buildCityRecords', () => {
  // Holds only the initials of the cities that should be kept. The skipped entries below begin
  // with other characters, so the test also shows that skipping happens before the initial is
  // looked up; otherwise they would throw.
  const table = new Map([
    ['深', 'S'],
    ['广', 'G'],
    ['石', 'S'],
  ])

  it('keeps cities of provinces 13 to 65, sorted, and skips the rest', () => {
    const out = buildCityRecords([
      { code: '440300', name: '深圳市' },
      { code: '110100', name: '北京市' },
      { code: '440100', name: '广州市' },
      { code: '429000', name: '湖北省-自治区直辖县级行政区划' },
      { code: '710100', name: '台北市' },
      { code: '130100', name: '石家庄市' },
    ], table)
    // 110100 is a municipality, 429000 has 90 in its middle digits and 710100 lies above province
    // 65. The others are cut to four digits, so 440300 becomes 4403, and come out sorted although
    // 4403 went in first.
    expect(out).toEqual([
      {
        cityId: '1301',
        cityName: '石家庄市',
        cityFirstLetter: 'S',
        provinceCode: '13',
      },
      {
        cityId: '4401',
        cityName: '广州市',
        cityFirstLetter: 'G',
        provinceCode: '44',
      },
      {
        cityId: '4403',
        cityName: '深圳市',
        cityFirstLetter: 'S',
        provinceCode: '44',
      },
    ])
  })

  it.each([
    [
      'an unknown first character',
      [
        { code: '440400', name: '珠海市' },
      ],
      /no initial known for 珠/,
    ],
    [
      'a malformed code',
      [
        { code: '4403', name: '深圳市' },
      ],
      /malformed/,
    ],
    [
      'an empty name',
      [
        { code: '440300', name: '' },
      ],
      /malformed/,
    ],
    [
      'a repeated city id',
      [
        { code: '440300', name: '深圳市' },
        { code: '440300', name: '深圳市' },
      ],
      /duplicate city id 4403/,
    ],
  ])('refuses %s', (_, entries, message) => {
    // 440400 is a valid code within the range, so it gets as far as the missing initial. The
    // repeated id is noticed only after sorting, when equal ids stand next to each other.
    expect(() => buildCityRecords(entries, table)).toThrow(message)
  })
})
