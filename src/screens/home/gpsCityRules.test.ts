/*
 * Checks the city list rules against one shared list, built once by passing raw records through
 * readCities. The cases only read that list, so their order does not matter. Adding or moving a
 * record in it shifts the expected ids and names of the reading, grouping and search cases
 * together.
 */
import { describe, expect, it } from 'vitest'
import { choiceOfPosition, choiceOfRow, choiceOfSearch, choiceQuestion, letterGroups, LETTERS, readCities, searchCities } from './gpsCityRules'

/**
 * The last three records test the reading: the numeric id 320500 becomes text, 999 goes because
 * its missing name reads as empty, and the bare string is no record.
 */
const cities = readCities([
  {
    cityId: '440300',
    cityName: '深圳市',
    cityFirstLetter: 'S',
    provinceCode: '440000',
  },
  {
    cityId: '440100',
    cityName: '广州市',
    cityFirstLetter: 'G',
    provinceCode: '440000',
  },
  {
    cityId: '441500',
    cityName: '汕尾市',
    cityFirstLetter: 'S',
    provinceCode: '440000',
  },
  {
    cityId: '130100',
    cityName: '石家庄市',
    cityFirstLetter: 'S',
    provinceCode: '130000',
  },
  {
    cityId: '620100',
    cityName: '深水镇',
    cityFirstLetter: 'i',
    provinceCode: '620000',
  },
  { cityId: 320500, cityName: '苏州市', cityFirstLetter: 'S' },
  { cityId: '999', cityFirstLetter: 'X' },
  'garbage',
])

describe('city list', () => {
  it('reads ids as text and drops records without a name', () => {
    expect(cities.map(c => c.cityId)).toEqual([
      '440300',
      '440100',
      '441500',
      '130100',
      '620100',
      '320500',
    ])
  })

  it('has 25 letters without I', () => {
    expect(LETTERS.join('')).toBe('ABCDEFGHJKLMNOPQRSTUVWXYZ')
  })

  // 深水镇 carries the letter "i", which has no entry in the letter map, so the grouping skips it
  // while the search still finds it.
  it('groups by first letter in list order; every header stands, a city of another letter is in none', () => {
    const groups = letterGroups(cities)
    expect(groups.map(g => g.letter)).toEqual([...LETTERS])
    expect(groups.find(g => g.letter === 'S')!.cities.map(c => c.cityName)).toEqual(['深圳市', '汕尾市', '石家庄市', '苏州市'])
    expect(groups.find(g => g.letter === 'A')!.cities).toEqual([])
    expect(groups.flatMap(g => g.cities).map(c => c.cityName)).not.toContain('深水镇')
  })
})

describe('search', () => {
  // The text is matched untrimmed, so "深" with a trailing blank finds nothing.
  it.each([
    [
      '深',
      ['深圳市', '深水镇'],
    ],
    [
      '市',
      ['深圳市', '广州市', '汕尾市', '石家庄市', '苏州市'],
    ],
    [
      '广州市',
      ['广州市'],
    ],
    ['北京', []],
    ['深 ', []],
  ])('"%s" finds %j', (text, names) => {
    expect(searchCities(cities, text).map(c => c.cityName)).toEqual(names)
  })
})

describe('choosing a city', () => {
  it('takes a list row with its own id', () => {
    expect(choiceOfRow(cities[1]!)).toEqual({ name: '广州市', id: '440100' })
  })

  it.each([
    ['a listed search result', '汕尾市', '441500'],
    ['a name the list lacks', '香港', ''],
  ])('looks up the id of %s by its exact name', (_, name, id) => {
    expect(choiceOfSearch(cities, name)).toEqual({ name, id })
  })

  // Null means there is nothing to store; a city the list lacks is still a choice, with an empty
  // id.
  it.each([
    [
      'a listed city',
      { city: '深圳市', province: '广东省' },
      { name: '深圳市', id: '440300' },
    ],
    [
      'a city the list lacks: empty id',
      { city: '东莞市' },
      { name: '东莞市', id: '' },
    ],
    ['no city found yet', null, null],
    [
      'an answer without a city',
      { province: '广东省' },
      null,
    ],
  ])('offers the positioned city: %s', (_, found, choice) => {
    expect(choiceOfPosition(cities, found)).toEqual(choice)
  })

  it('asks with the name between the fixed texts', () => {
    expect(choiceQuestion('深圳市')).toBe('确定选择 深圳市 并返回？')
  })
})
