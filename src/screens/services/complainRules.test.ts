/*
 * Pins the pure rules behind the complaint screens: form checks, the record to send, category and
 * status texts, and the evaluation query. Nothing is mounted or mocked; inputs are plain objects
 * and the results are compared directly. The expected texts are literals from the category tables,
 * so renaming, reordering or resizing an entry there can break cases here.
 */
import type { FormState } from './complainRules'
import { describe, expect, it } from 'vitest'
import { categoryName, chosenItem, complaintProblem, complaintRecord, evaluationQuery, leaseIdOf, listStatus } from './complainRules'

/**
 * Passes each check; its detail is exactly 15 characters, the shortest accepted, so a case that
 * spreads it fails only through what it overrides.
 */
const ok = { detail: '一二三四五六七八九十一二三四五', leaseName: '1栋101', phone: '13800138000' }

describe('complaintProblem', () => {
  // The checks stop at the first failure: with all three fields empty only the detail toast comes
  // back, and with lease and phone both empty the lease is named first.
  it.each([
    [
      { detail: '', leaseName: '', phone: '' },
      '事情描述字数太少',
    ],
    [
      { ...ok, detail: '一二三四五六七八九十一二三四' },
      '事情描述字数太少',
    ],
    // Counted in UTF-16 units: seven astral characters make fourteen.
    [
      {
        ...ok,
        detail: '😀'.repeat(7),
      },
      '事情描述字数太少',
    ],
    [
      { ...ok, leaseName: '', phone: '' },
      '请选择房源',
    ],
    [
      { ...ok, phone: '' },
      '请输入正确的手机号',
    ],
    [
      { ...ok, phone: '12800138000' },
      '请输入正确的手机号',
    ],
    [ok, null],
    [
      {
        ...ok,
        detail: '😀'.repeat(8),
      },
      null,
    ],
  ])('%j → %s', (input, expected) => {
    expect(complaintProblem(input)).toBe(expected)
  })
})

/**
 * The 12 slots are the 7 apartment lists followed by the 5 shop lists. `over` is spread last, so
 * it replaces any default.
 */
const state = (over: Partial<FormState> = {}): FormState => ({
  kind: 0,
  apartmentCategory: 0,
  shopCategory: 0,
  choices: Array.from<number>({ length: 12 }).fill(0),
  butler: '王',
  detail: 'd',
  photos: [],
  userId: 7,
  phone: '13800138000',
  leaseId: 3,
  ...over,
})

describe('complaint record', () => {
  it('takes the active category of the active kind, each list remembering its own choice', () => {
    const choices = Array.from<number>({ length: 12 }).fill(0)
    choices[2] = 4
    // Shop lists start after the 7 apartment ones, so shop category 4 reads slot 11; its value 2
    // picks the third item.
    choices[7 + 4] = 2
    expect(chosenItem(state({ apartmentCategory: 2, choices }))).toBe('多次维修没有效果')
    expect(chosenItem(state({
      kind: 1,
      apartmentCategory: 2,
      shopCategory: 4,
      choices,
    }))).toBe('退款不及时')
  })

  it('sends the shop category as type for a shop, the butler name only off apartment category 0, photos joined', () => {
    // `remarks` depends on `apartmentCategory` even for a shop: the 2 here is what lets the butler
    // name through.
    expect(complaintRecord(state({
      kind: 1,
      apartmentCategory: 2,
      shopCategory: 1,
      photos: ['a', 'b'],
    }))).toEqual({
      content: '保安巡查不及时',
      detail: 'd',
      picture: 'a,b',
      remarks: '王',
      roomId: '',
      type: 1,
      userId: 7,
      contactNumber: '13800138000',
      contractId: 3,
      houseType: 1,
    })
    expect(complaintRecord(state())).toMatchObject({
      remarks: '',
      picture: '',
      type: 0,
      content: '不讲卫生 / 不爱公物 / 关门洗漱声音大',
    })
  })

  // "其它" is in every shop list, so code 4 has to win over the first match; code 5 is past the last
  // shop category and falls back to searching by sub-item.
  it.each([
    [0, 5, '保洁员态度不好', '保洁服务'],
    [0, 0, '洗手间异味太大', '邻里纠纷'],
    [1, 0, '洗手间异味太大', '卫生空气'],
    [1, 4, '其它', '财务方面'],
    // A shop complaint filed with an apartment category's code: named by the shop category of its sub-item.
    [1, 5, '水龙头漏水', '卫生空气'],
    [1, 2, '不讲卫生 / 不爱公物 / 关门洗漱声音大', ''],
  ])('names the category of a complaint of kind %i, code %i and sub-item %s: %s', (houseType, type, content, name) => {
    expect(categoryName(houseType, type, content)).toBe(name)
  })

  it('matches the chosen lease name to the last loaded lease of that name', () => {
    const leases = [
      { name: 'A', id: 1 },
      { name: 'B', id: 2 },
      { name: 'A', id: 3 },
    ]
    // Both 1 and 3 are named A; the later entry overwrites the earlier.
    expect(leaseIdOf(leases, 'A')).toBe(3)
    expect(leaseIdOf(leases, 'C')).toBe('')
  })
})

describe('status texts', () => {
  // Only status 0 shows the name passed in; the "x" proves that 1 and 2 ignore it.
  it.each([
    [
      0,
      '处理中',
      { text: '处理中', color: '#088fee' },
    ],
    [
      1,
      'x',
      { text: '已处理', color: '#4bab4b' },
    ],
    [
      2,
      'x',
      { text: '已评价', color: '#999999' },
    ],
  ])('list status %i', (status, name, expected) => {
    expect(listStatus(status, name)).toEqual(expected)
  })
})

describe('evaluationQuery', () => {
  const e = {
    solved: true,
    stars: 4,
    satisfaction: 1,
    reason: '好',
  }
  // The third value is the record count: at 3 an unsolved answer is sent as solved, stars and
  // satisfaction included, while at 2 both go out blank.
  it.each([
    [
      'solved',
      e,
      1,
      {
        evaluate: 1,
        id: 9,
        isSolve: 1,
        reason: '好',
        starNum: 4,
      },
    ],
    [
      'unsolved',
      { ...e, solved: false },
      2,
      {
        evaluate: '',
        id: 9,
        isSolve: 0,
        reason: '好',
        starNum: '',
      },
    ],
    [
      'unsolved with three records goes as solved',
      { ...e, solved: false, reason: '' },
      3,
      {
        evaluate: 1,
        id: 9,
        isSolve: 1,
        reason: '',
        starNum: 4,
      },
    ],
  ])('%s', (_, input, count, expected) => {
    expect(evaluationQuery(input, 9, count)).toEqual(expected)
  })
})
