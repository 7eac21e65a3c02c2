/*
 * Checks the rules behind the profile screen as plain functions, with nothing mounted. The area
 * tests flatten a nested reply and pass the flat list on to the picker columns, the display names
 * and the cache reader. The edit tests run typed text through the rule of its field. The save
 * tests turn a service record into the editable state and that state into a query, so they cover
 * both conversions together.
 */
import { describe, expect, it } from 'vitest'
import { applyText, areaNames, areaOptions, flattenAreas, parseAreaCache, profileFrom, saveQuery, sexLabel } from './profile'

/**
 * District 440305 stands before 440304, so code that sorted by id would fail the order checks. 东莞市
 * has no districts and covers a branch that ends at the city.
 */
const LOCA = [
  {
    id: '440000',
    name: '广东省',
    cityList: [
      {
        id: '440300',
        name: '深圳市',
        areaList: [
          { id: '440305', name: '南山区' },
          { id: '440304', name: '福田区' },
        ],
      },
      { id: '441900', name: '东莞市', areaList: [] },
    ],
  },
  {
    id: '110000',
    name: '北京市',
    cityList: [
      {
        id: '110100',
        name: '北京市',
        areaList: [
          { id: '110105', name: '朝阳区' },
        ],
      },
    ],
  },
  // Malformed entries are skipped rather than breaking the list.
  null,
  { name: '无编号' },
]

describe('area list', () => {
  it('flattens provinces, cities and districts with their parents, in reply order', () => {
    const flat = flattenAreas(LOCA)
    // Each entry is written as value<parent, which shows both the link and the order: a parent
    // comes directly before its own subtree.
    expect(flat.map(e => `${e.value}<${e.parent}`)).toEqual([
      '440000<0',
      '440300<440000',
      '440305<440300',
      '440304<440300',
      '441900<440000',
      '110000<0',
      '110100<110000',
      '110105<110100',
    ])
    // A reply that is not a list gives an empty result instead of an error.
    expect(flattenAreas({ not: 'a list' })).toEqual([])
  })

  it('builds three linked columns and names a chosen chain', () => {
    const flat = flattenAreas(LOCA)
    const cols = areaOptions(flat)
    expect(cols.map(c => c.text)).toEqual(['广东省', '北京市'])
    expect(cols[0]!.children!.map(c => c.text)).toEqual(['深圳市', '东莞市'])
    expect(cols[0]!.children![0]!.children!.map(c => c.value)).toEqual(['440305', '440304'])
    // A city without districts has no `children` key at all, not an empty array.
    expect(cols[0]!.children![1]!.children).toBeUndefined()
    // The numeric 440300 still finds its entry, because ids are turned into text before the
    // comparison.
    expect(areaNames(flat, ['440000', 440300, '440305'])).toBe('广东省/深圳市/南山区')
    // Blank ids are dropped before joining, so no stray slashes remain.
    expect(areaNames(flat, ['', undefined, null])).toBe('')
  })

  // Absent, broken, wrongly shaped and empty caches all read as null, so a caller has one case to
  // handle, not an empty list as well.
  it.each([
    [null, null],
    ['', null],
    ['{broken', null],
    ['{"a":1}', null],
    ['[]', null],
    [
      '[{"name":"广东省","value":"440000","parent":"0"}]',
      [
        { name: '广东省', value: '440000', parent: '0' },
      ],
    ],
  ])('reads the cache %j as %j', (raw, expected) => {
    expect(parseAreaCache(raw)).toEqual(expected)
  })

  it('reads the whole cached country, not only the first entries of a reply', () => {
    // Guangdong comes after some 1,900 entries of the provinces before it.
    const before = Array.from({ length: 1900 }, (_, i) => ({
      name: `区${i}`,
      value: String(100000 + i),
      parent: '0',
    }))
    // 1900 entries plus the 8 flattened from LOCA make 1908, below MAX_AREA_ENTRIES, so nothing
    // may be cut and the names at the end must still resolve.
    const flat = [
      ...before,
      ...flattenAreas(LOCA),
    ]
    const cached = parseAreaCache(JSON.stringify(flat))
    expect(cached).toHaveLength(flat.length)
    expect(areaNames(cached!, ['440000', '440300', '440305'])).toBe('广东省/深圳市/南山区')
  })
})

describe('edit rules', () => {
  // A refusal of null means the text is not taken and nothing is shown, as for an empty `blSn`.
  // Spaces alone count as empty, while accepted text comes back exactly as typed, markup included.
  it.each([
    [
      'nickname',
      '',
      {
        ok: false,
        refusal: { text: '昵称不能为空' },
      },
    ],
    [
      'nickname',
      '   ',
      {
        ok: false,
        refusal: { text: '昵称不能为空' },
      },
    ],
    [
      'realname',
      '',
      {
        ok: false,
        refusal: { text: '姓名不能为空', width: '150px' },
      },
    ],
    [
      'idSn',
      '',
      {
        ok: false,
        refusal: { text: '身份证号不能为空', width: '2.5rem' },
      },
    ],
    [
      'email',
      '',
      {
        ok: false,
        refusal: { text: '邮箱不能为空' },
      },
    ],
    [
      'email',
      'wang.example.com',
      {
        ok: false,
        refusal: { text: '格式错误' },
      },
    ],
    [
      'email',
      'wang@example.com',
      { ok: true, value: 'wang@example.com' },
    ],
    [
      'corporationIdSn',
      '',
      {
        ok: false,
        refusal: { text: '法人身份证号不能为空', width: '2.5rem' },
      },
    ],
    [
      'blSn',
      '',
      { ok: false, refusal: null },
    ],
    [
      'companyAddress',
      '<b>南山</b>',
      { ok: true, value: '<b>南山</b>' },
    ],
  ] as const)('%s with %j', (field, typed, outcome) => {
    expect(applyText(field, typed)).toEqual(outcome)
  })

  // Anything but 1 is shown as 女, even 0 and undefined; this is display only, as saving leaves
  // such values out.
  it.each([
    [1, '男'],
    ['1', '男'],
    [2, '女'],
    [0, '女'],
    [undefined, '女'],
  ])('sex %j shows %s', (v, label) => {
    expect(sexLabel(v)).toBe(label)
  })
})

describe('save query', () => {
  // Holds several kinds of missing value: a sex of 0, empty texts, a null address and absent keys
  // such as `bl`. The picture list has a space after its comma.
  const data = {
    type: 1,
    isAuthentication: 0,
    nickname: '  小王 ',
    realname: '王五',
    sex: 0,
    idType: 0,
    idSn: '',
    idImgs: 'http://s/a.jpg, http://s/b.jpg',
    email: 'w@example.com',
    provinceId: '440000',
    cityId: '440300',
    areaId: '440305',
    address: null,
    corporationName: '陈立',
    corporationSex: 2,
    corporationIdSn: '440305198207151030',
    companyName: '栖木',
    companyTel: '0755-1',
    blSn: '91440300MA5G2KXX3T',
    companyProvinceId: '',
    companyAddress: '科苑路',
  }

  it('sends the company fields, trims the nickname and leaves out fields without a value', () => {
    const q = saveQuery(profileFrom(data, ''))
    // Zero is kept for `isAuthentication` and `idType`, since a number becomes the text "0" before
    // the test for emptiness. A `sex` of 0 is dropped because only 1 and 2 count as values. The
    // pictures are split, trimmed and joined again, which removes the space.
    expect(q).toEqual({
      isAuthentication: '0',
      nickname: '小王',
      realname: '王五',
      idType: '0',
      idImgs: 'http://s/a.jpg,http://s/b.jpg',
      email: 'w@example.com',
      provinceId: '440000',
      cityId: '440300',
      areaId: '440305',
      companyAddress: '科苑路',
      corporationName: '陈立',
      corporationSex: '2',
      corporationIdSn: '440305198207151030',
      companyName: '栖木',
      companyTel: '0755-1',
      blSn: '91440300MA5G2KXX3T',
    })
  })

  it('sends a chosen sex and a new single document picture', () => {
    const p = profileFrom(data, 'http://s/me.jpg')
    // Edits the state between the two conversions, as a screen would; the new picture replaces
    // both old ones, so no comma is left in the query.
    p.sex = 2
    p.idImgs = ['http://s/new.jpg']
    expect(saveQuery(p)).toMatchObject({ sex: '2', idImgs: 'http://s/new.jpg', portrait: 'http://s/me.jpg' })
  })
})
