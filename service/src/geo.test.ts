/*
 * Exercises the area lookups against the real package data, with no fixture standing in for it.
 * The tree and its code index are built on the first call and then shared by all tests here, so a
 * test that managed to alter them would show up in later ones. Most cases go from a code to its
 * node or its parent; the last two walk the whole tree, first comparing it with the index and then
 * trying to damage it through returned values.
 */
import { describe, expect, it } from 'vitest'
import { citiesOf, districtsOf, findArea, provinces } from './geo.ts'

describe('geo', () => {
  it('places Shenzhen and Futian under Guangdong', () => {
    const shenzhen = citiesOf('440000').find(c => c.code === '440300')
    expect(shenzhen?.name).toBe('深圳市')
    expect(shenzhen?.children).toContainEqual({ code: '440304', name: '福田区' })
    expect(districtsOf('440300')).toContainEqual({ code: '440304', name: '福田区' })
    expect(findArea('440300')).toEqual({
      code: '440300',
      name: '深圳市',
      level: 'city',
      parent: '440000',
    })
    expect(findArea('440304')).toEqual({
      code: '440304',
      name: '福田区',
      level: 'district',
      parent: '440300',
    })
    expect(findArea('440000')).toEqual({ code: '440000', name: '广东省', level: 'province' })
  })

  it.each([
    ['110000', '110100', '北京市', '110105'],
    ['120000', '120100', '天津市', '120101'],
    ['310000', '310100', '上海市', '310115'],
    ['500000', '500100', '重庆市', '500103'],
  ])('gives municipality %s the single city %s with its districts', (province, city, name, district) => {
    // The single city is built from the two-digit prefix, 11 giving 110100, and takes the
    // province's name. City entries the package lists under these four prefixes are skipped, so
    // exactly one code may come back.
    expect(citiesOf(province).map(c => c.code)).toEqual([city])
    expect(findArea(city)).toEqual({
      code: city,
      name,
      level: 'city',
      parent: province,
    })
    expect(districtsOf(city).map(d => d.code)).toContain(district)
    expect(findArea(district)?.parent).toBe(city)
  })

  it('keeps Chongqing counties under the city of Chongqing', () => {
    expect(findArea('500229')).toEqual({
      code: '500229',
      name: '城口县',
      level: 'district',
      parent: '500100',
    })
    // No node exists for 500200: a district code starting with 50 is filed under 500100 whatever
    // its third and fourth digits are.
    expect(findArea('500200')).toBeNull()
  })

  it('names the groupings of directly administered counties as the standard does', () => {
    // The grouping's name is chosen by the ending of the province's name: 650000 ends in 自治区 and
    // gets the autonomous-region form, 420000 does not and gets the other.
    expect(findArea('429000')).toMatchObject({ name: '省直辖县级行政区划', parent: '420000' })
    expect(findArea('659000')).toMatchObject({ name: '自治区直辖县级行政区划', parent: '650000' })
    // The parent comes from the first four digits plus 00, so 429004 lands under 429000.
    expect(findArea('429004')).toMatchObject({ name: '仙桃市', level: 'district', parent: '429000' })
  })

  it('leaves out the "市辖区" placeholders', () => {
    expect(findArea('440301')).toBeNull()
    expect(districtsOf('440300').some(d => d.name === '市辖区')).toBe(false)
  })

  // Codes are looked up exactly as given, so a leading space or a missing digit finds nothing.
  // 440399 is well formed but belongs to no entry, while 710000 and 810000 are left out when the
  // tree is built.
  it.each([
    '',
    '44030',
    '4403000',
    '44030a',
    ' 440300',
    '999999',
    '440399',
    '810000',
    '710000',
  ])(
    'finds nothing for %j',
    (code) => {
      expect(findArea(code)).toBeNull()
      expect(citiesOf(code)).toEqual([])
      expect(districtsOf(code)).toEqual([])
    },
  )

  it('does not treat a code of the wrong level as its parent', () => {
    // A node is returned only if the index records it at the level asked for, so a city code given
    // as a province yields an empty list rather than its districts.
    expect(citiesOf('440300')).toEqual([])
    expect(districtsOf('440000')).toEqual([])
    expect(districtsOf('440304')).toEqual([])
  })

  it('builds a consistent mainland tree', () => {
    const tree = provinces()
    expect(tree).toHaveLength(31)
    const codes = new Set<string>()
    for (const p of tree) {
      expect(p.code).toMatch(/^\d{2}0000$/)
      expect(p.children?.length).toBeGreaterThan(0)
      for (const c of p.children!) {
        expect(c.code.slice(0, 2)).toBe(p.code.slice(0, 2))
        expect(findArea(c.code)).toMatchObject({ level: 'city', parent: p.code })
        for (const d of c.children ?? []) {
          // Tree and index are filled side by side; this catches a district that hangs under one
          // city but is indexed under another.
          expect(findArea(d.code)).toMatchObject({ level: 'district', parent: c.code, name: d.name })
          // A set counts distinct codes, so a district listed twice could not help reach the
          // total.
          codes.add(d.code)
        }
      }
    }
    expect(codes.size).toBeGreaterThan(2800)
  })

  it('hands out copies that callers may change', () => {
    const first = provinces()
    first[0]!.name = 'changed'
    // Emptying the array in place reaches deeper than renaming the node: a copy that shared its
    // children array with the tree would pass the name check below and fail the length check.
    first[0]!.children!.length = 0
    districtsOf('440300').pop()
    expect(provinces()[0]).toMatchObject({ name: '北京市' })
    expect(provinces()[0]!.children).toHaveLength(1)
    expect(districtsOf('440300').map(d => d.code)).toContain('440311')
  })
})
