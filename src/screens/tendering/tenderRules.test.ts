/*
 * Runs the pure functions of `tenderRules` through tables of inputs and expected results, with no
 * screen, router or service involved. Two fixtures carry most of it: a raw category list, turned
 * into picker columns that the pair and label cases look up, and one complete offer that the
 * validation and body cases copy with a field or two changed. The rest covers the cleaning of
 * typed numbers, the reading of a handed-over tender record, and the texts and stamps of bid
 * records.
 */
import type { OfferForm } from './tenderRules'
import { describe, expect, it } from 'vitest'
import {
  accountProblem,
  bidIncreaseText,
  categoryColumns,
  categoryLabel,
  categoryPairOf,
  detailsInfoOf,
  digitsOnly,
  increaseFields,
  loadedIncreases,
  moneyOnly,
  offerBody,
  offerProblem,
  percentOnly,
  stampOf,
  tabOfQuery,
  wholeOnly,
} from './tenderRules'

/**
 * Deliberately uneven input: the root parent comes as 0 and as "0", 药店 follows a child of another
 * parent, 孤儿 names a parent that is not in the list, and the last two entries have no id to be
 * picked by.
 */
const CATEGORIES = [
  { id: 1, name: '零售', parentId: 0 },
  { id: 2, name: '餐饮', parentId: '0' },
  { id: 11, name: '便利店', parentId: 1 },
  { id: 21, name: '火锅', parentId: 2 },
  { id: 12, name: '药店', parentId: 1 },
  { id: 99, name: '孤儿', parentId: 7 },
  'junk',
  { name: '无编号', parentId: 0 },
]

/**
 * Passes every check of `offerProblem`. The term of 4 years goes with three increases, for the
 * years 2 to 4, so a case that changes the term would have to change the increases too.
 */
const filled: OfferForm = {
  category: ['1', '11'],
  brand: '邻里优选',
  model: '2',
  term: '4',
  freeLease: '3',
  fee: '0',
  quotation: '18800',
  increases: [
    { year: 2, value: '3' },
    { year: 3, value: '5' },
    { year: 4, value: '5' },
  ],
  pictures: ['https://svc.test/uploads/a.png', 'https://svc.test/uploads/b.png'],
  requirement: '',
}

describe('lease-term fields', () => {
  // The first increase belongs to year 2, so "5" gives 5 − 1 = 4 fields, numbered 2 to 5. Text
  // without a leading number counts as 0 and the length is held at 0 instead of going negative.
  it.each([
    [
      '5',
      [2, 3, 4, 5],
    ],
    [
      '3',
      [2, 3],
    ],
    [
      '10',
      [2, 3, 4, 5, 6, 7, 8, 9, 10],
    ],
    ['', []],
    ['x', []],
  ])('a term of %j asks for the increases of the years %j, all empty', (term, years) => {
    const fields = increaseFields(term)
    expect(fields.map(f => f.year)).toEqual(years)
    // `every` is true for an empty list, so for "" and "x" it is the comparison of the years that
    // decides.
    expect(fields.every(f => f.value === '')).toBe(true)
  })

  it('fills one field per loaded increase, from the second year', () => {
    // The year comes from the position alone, and the blank before the 8 is trimmed.
    expect(loadedIncreases('3,5, 8')).toEqual([
      { year: 2, value: '3' },
      { year: 3, value: '5' },
      { year: 4, value: '8' },
    ])
    // Needs its own branch: splitting an empty string gives one empty element, which would show up
    // as a field for year 2.
    expect(loadedIncreases('')).toEqual([])
    expect(loadedIncreases(null)).toEqual([])
  })

  // Later points are dropped but their digits stay: "3.5.1" splits into 3, 5 and 1 and comes back
  // as 3 + "." + "51".
  it.each([
    ['3', '3'],
    ['3.5', '3.5'],
    ['3.5.1', '3.51'],
    ['a5%', '5'],
    ['３．５', '3.5'],
  ])('keeps %j of an increase as %j', (typed, kept) => {
    expect(percentOnly(typed)).toBe(kept)
  })

  // Decimals are cut, not rounded, so "12.345" ends in .34. The value stays text throughout, which
  // is why the zeros of "00012" survive; a minus sign is dropped like any other character.
  it.each([
    ['1,200', '1200'],
    ['1,200.50', '1200.50'],
    ['3500.5', '3500.5'],
    ['12.345', '12.34'],
    ['１２', '12'],
    ['-5', '5'],
    ['00012', '00012'],
  ])('keeps %j of an amount as %j', (typed, kept) => {
    expect(moneyOnly(typed)).toBe(kept)
  })

  // The text is cut at the point before the digits are collected; the other way round "1.5" would
  // turn into 15 months.
  it.each([
    ['3', '3'],
    ['1.5', '1'],
    ['１２', '12'],
    ['6个月', '6'],
  ])('keeps %j of the rent-free months as %j', (typed, kept) => {
    expect(wholeOnly(typed)).toBe(kept)
  })

  it('keeps the digits of a bank account typed with spaces or in full width', () => {
    // Full-width digits have to be converted first: `\D` matches them, so they would be deleted
    // and the number would come out four digits short.
    expect(digitsOnly('6222 0202 ０００１ 1234')).toBe('6222020200011234')
  })
})

describe('the two-level category picker', () => {
  // Built once while the tests are collected and shared by the cases below, which only read it.
  const columns = categoryColumns(CATEGORIES)

  it('puts the categories of parent 0 first, each with its children in the order given', () => {
    // 孤儿 appears nowhere, since its parent 7 is not among the entries, and 火锅 standing between the
    // two children of 零售 does not disturb their order.
    expect(columns).toEqual([
      {
        text: '零售',
        value: '1',
        children: [
          { text: '便利店', value: '11' },
          { text: '药店', value: '12' },
        ],
      },
      {
        text: '餐饮',
        value: '2',
        children: [
          { text: '火锅', value: '21' },
        ],
      },
    ])
    expect(categoryColumns({ list: [] })).toEqual([])
  })

  // 12 is found among the children of "1", giving the pair ["1", "12"]. The id 1 is a top-level
  // category and no one's child, so it has no pair, and a null pair has the empty label.
  it.each([
    [
      12,
      ['1', '12'],
      '零售/药店',
    ],
    [
      '21',
      ['2', '21'],
      '餐饮/火锅',
    ],
    [1, null, ''],
    [99, null, ''],
    ['', null, ''],
  ])('shows a loaded sub-category %j under its parent: %j %j', (sub, pair, label) => {
    expect(categoryPairOf(sub, columns)).toEqual(pair)
    expect(categoryLabel(categoryPairOf(sub, columns), columns)).toBe(label)
  })
})

describe('the offer', () => {
  // Each case spoils one field of the complete offer, so the message can only come from that
  // field. The pair ["1", ""] counts as unchosen because only its second half is checked, and a
  // brand of blanks is trimmed to nothing.
  it.each([
    [
      'category',
      { category: null },
      '请选择经营范围',
    ],
    [
      'sub-category',
      {
        category: ['1', ''],
      },
      '请选择经营范围',
    ],
    [
      'brand',
      { brand: '  ' },
      '请输入品牌',
    ],
    [
      'model',
      { model: '' },
      '请选择经营模式',
    ],
    [
      'term',
      { term: '' },
      '请选择租期年限',
    ],
    [
      'rent-free months',
      { freeLease: '' },
      '请输入免租期',
    ],
    [
      'transfer fee',
      { fee: '' },
      '请输入转让费',
    ],
    [
      'offered rent',
      { quotation: '' },
      '请输入报价',
    ],
    [
      'an increase',
      {
        increases: [
          { year: 2, value: '3' },
          { year: 3, value: '' },
        ],
      },
      '请输入递增比例',
    ],
  ])('without the %s stops at %j', (_, change, msg) => {
    expect(offerProblem({
      ...filled,
      ...change,
    } as OfferForm)).toBe(msg)
  })

  it('checks the fields in the form\'s order', () => {
    // Brand and rent are both empty; the brand is checked earlier, so its message wins.
    expect(offerProblem({ ...filled, brand: '', quotation: '' })).toBe('请输入品牌')
    expect(offerProblem(filled)).toBeNull()
    // The model "0" (自营) is a choice.
    expect(offerProblem({ ...filled, model: '0' })).toBeNull()
  })

  it('sends the sub-category alone, the increases and pictures joined, over every field of a loaded bid', () => {
    // `status` and `accountName` have no field in the form and must come through untouched, while
    // the old brand and category 12 must give way to the form's values.
    const loaded = {
      id: 7,
      status: '6',
      businessCategory: 12,
      brand: '旧',
      accountName: '',
    }
    const ctx = {
      tenderId: '3',
      bidId: '7',
      details: {
        roomId: 10,
        roomName: '商业街商铺2号',
        address: '科苑南路3099号',
        price: 18000,
      },
      user: { mobile: '13800001111', realname: '王小明' },
    }
    // `toEqual` also fails on extra keys, so this pins the whole body. The room id keeps its type,
    // whereas the bid id is the text from the context, replacing the number 7.
    expect(offerBody(loaded, filled, ctx)).toEqual({
      id: '7',
      status: '6',
      accountName: '',
      businessCategory: '11',
      brand: '邻里优选',
      businessModel: '2',
      lease: '4',
      freeLease: '3',
      assignmentFee: '0',
      quotation: '18800',
      increaseProportion: '3,5,5',
      images: 'https://svc.test/uploads/a.png,https://svc.test/uploads/b.png',
      requirement: '',
      biddingId: '3',
      roomId: 10,
      roomName: '商业街商铺2号',
      roomAddress: '科苑南路3099号',
      userPhone: '13800001111',
      userName: '王小明',
    })
    // A new offer has no bid id and sends null for it; a missing tender record leaves the room
    // fields as empty text instead of undefined.
    expect(offerBody({}, { ...filled, pictures: [] }, { ...ctx, bidId: '', details: {} })).toMatchObject({
      id: null,
      images: '',
      roomId: '',
      roomName: '',
    })
  })

  // Only a JSON string holding a plain object is accepted. An array, broken JSON, an object that
  // was never serialised and a null state all end as {}, so callers can read fields without a
  // check.
  it.each([
    [
      { detailsInfo: '{"roomId":10}' },
      { roomId: 10 },
    ],
    [
      { detailsInfo: '[1]' },
      {},
    ],
    [
      { detailsInfo: '{broken' },
      {},
    ],
    [
      {
        detailsInfo: { roomId: 10 },
      },
      {},
    ],
    [null, {}],
  ])('reads the handed-over tender record of the history entry %j as %j', (state, record) => {
    expect(detailsInfoOf(state)).toEqual(record)
  })
})

describe('bid records', () => {
  // States 1, 7 and 8 get the winning stamp, as text or as number; anything else, a missing state
  // included, falls to the other one.
  it.each([
    ['1', 'static/images/zb-icon.png', '已中标'],
    [7, 'static/images/zb-icon.png', '已中标'],
    ['8', 'static/images/zb-icon.png', '已中标'],
    ['0', 'static/images/wzb-icon.png', '未中标'],
    ['2', 'static/images/wzb-icon.png', '未中标'],
    ['4', 'static/images/wzb-icon.png', '未中标'],
    ['5', 'static/images/wzb-icon.png', '未中标'],
    ['', 'static/images/wzb-icon.png', '未中标'],
    [undefined, 'static/images/wzb-icon.png', '未中标'],
  ])('a bid in state %j carries the stamp %s (%s)', (status, src, text) => {
    expect(stampOf(status)).toEqual({ src, text })
  })

  // An empty value is answered before the split, otherwise it would come out as a lone "%".
  it.each([
    ['3,5', '3%，5%'],
    ['5', '5%'],
    ['', ''],
    [undefined, ''],
  ])('writes the increases %j on the details as %j', (v, text) => {
    expect(bidIncreaseText(v)).toBe(text)
  })

  // The match is exact and case-sensitive. A one-element array would turn into "end" under plain
  // string conversion, so it shows that lists are not coerced.
  it.each([
    ['end', 1],
    ['END', 0],
    ['', 0],
    [undefined, 0],
    [
      ['end'],
      0,
    ],
  ])('opens the list with the query type %j on tab %i', (type, tab) => {
    expect(tabOfQuery(type)).toBe(tab)
  })

  // Each failing row blanks a different field, yet the message is the same for all four; the name
  // made of a single blank shows that values are trimmed first.
  it.each([
    [
      {
        accountName: '王小明',
        bank: '招商银行',
        bankName: '科技园支行',
        account: '6225880155201234',
      },
      null,
    ],
    [
      {
        accountName: ' ',
        bank: '招商银行',
        bankName: '科技园支行',
        account: '6225880155201234',
      },
      '请将账户信息填写完整',
    ],
    [
      {
        accountName: '王小明',
        bank: '',
        bankName: '科技园支行',
        account: '6225880155201234',
      },
      '请将账户信息填写完整',
    ],
    [
      {
        accountName: '王小明',
        bank: '招商银行',
        bankName: '',
        account: '6225880155201234',
      },
      '请将账户信息填写完整',
    ],
    [
      {
        accountName: '王小明',
        bank: '招商银行',
        bankName: '科技园支行',
        account: '',
      },
      '请将账户信息填写完整',
    ],
  ])('checks the refund account %j: %j', (account, problem) => {
    expect(accountProblem(account)).toBe(problem)
  })
})
