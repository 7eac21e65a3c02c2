/*
 * Pins what the activity screens show for given service records and user state. The action bar is
 * checked as a table of changes to one base state, since its result depends on the order in which
 * ended, signed out, unpublished and coupon are tested. The remaining groups feed raw values,
 * often as both number and text, to the small readers and then to the list and details builders
 * that use them.
 */
import type { BarState } from './activityRules'
import { describe, expect, it } from 'vitest'
import { actionBar, activityDetail, activityRows, isCouponKind, maskedIdSn, offerText, shareTimeSpan, signUpLines, timeSpan } from './activityRules'

/**
 * A signed-in user who can still sign up for a running activity; each case overrides just the
 * fields it names, so an empty override expects "立即报名".
 */
const base: BarState = {
  signedIn: true,
  coupon: false,
  status: 1,
  signUpKnown: true,
  signedUp: false,
  couponReceived: false,
}

describe('action bar', () => {
  // Ended is tested first and beats signed up, received and signed out alike. The signed-out test
  // comes before the unpublished one, so with status 0 a visitor gets a login bar and a signed-in
  // user gets none.
  it.each<[string, Partial<BarState>, string | null, string?]>([
    [
      'signed in, sign-up, not signed up',
      {},
      '立即报名',
      'signUp',
    ],
    [
      'signed in, sign-up, signed up',
      { signedUp: true },
      '取消报名',
      'cancel',
    ],
    [
      'signed in, sign-up, state still unknown',
      { signUpKnown: false },
      null,
    ],
    [
      'signed in, coupon, not received',
      { coupon: true, signUpKnown: false },
      '领取优惠券',
      'coupon',
    ],
    [
      'signed in, coupon, received',
      { coupon: true, couponReceived: true },
      '已领取',
      'none',
    ],
    [
      'signed in, ended, though signed up',
      { status: 2, signedUp: true },
      '已结束',
      'none',
    ],
    [
      'signed in, ended coupon, though received',
      { status: 2, coupon: true, couponReceived: true },
      '已结束',
      'none',
    ],
    [
      'signed in, unpublished',
      { status: 0 },
      null,
    ],
    [
      'visitor, sign-up, running',
      { signedIn: false, signUpKnown: false },
      '立即报名',
      'login',
    ],
    [
      'visitor, sign-up, unpublished',
      { signedIn: false, status: 0 },
      '立即报名',
      'login',
    ],
    [
      'visitor, coupon, running',
      { signedIn: false, coupon: true },
      '领取优惠券',
      'login',
    ],
    [
      'visitor, coupon, unpublished',
      { signedIn: false, coupon: true, status: 0 },
      '领取优惠券',
      'login',
    ],
    [
      'visitor, ended',
      { signedIn: false, status: 2 },
      '已结束',
      'none',
    ],
  ])('%s', (_, over, text, action) => {
    const bar = actionBar({
      ...base,
      ...over,
    })
    // A missing bar becomes null here, so the same column covers both a text and no bar.
    expect(bar?.text ?? null).toBe(text)
    // Cases that expect no bar leave the action out, and this check is skipped for them.
    if (action)
      expect(bar?.action).toBe(action)
  })

  it('greys only the ended bar', () => {
    expect(actionBar({ ...base, status: 2 })?.muted).toBe(true)
    // Received and ended bars both have the action "none"; muted is what tells them apart, and it
    // is left undefined unless the activity has ended.
    expect(actionBar({ ...base, coupon: true, couponReceived: true })?.muted).toBeFalsy()
  })
})

describe('kind and query', () => {
  // The value has to be a number as a whole, so "1abc" does not pass for 1.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [undefined, false],
    ['1abc', false],
  ])('type %j is a coupon activity: %s', (type, coupon) => {
    expect(isCouponKind(type)).toBe(coupon)
  })
})

describe('sign-up question', () => {
  it('lists only the values the user record holds, in order', () => {
    expect(signUpLines({
      realname: '张三',
      sex: 1,
      mobile: '13800001111',
      idSn: '110101199003074514',
    })).toEqual([
      '姓名：张三',
      '性别：男',
      '电话：13800001111',
      '身份证：110***********4514',
    ])
    // An empty name counts as missing and leaves no line with a bare label.
    expect(signUpLines({ mobile: '13800001111', realname: '' })).toEqual(['电话：13800001111'])
    expect(signUpLines(null)).toEqual([])
  })

  // The stars fill the length less seven: 18 characters give 3 shown, 11 stars, 4 shown. With
  // seven or fewer, the two shown ends would reveal everything, so "E123456" is starred
  // completely.
  it.each([
    ['110101199003074514', '110***********4514'],
    ['11010119900307451X', '110***********451X'],
    ['110101900307451', '110********7451'],
    ['E12345678', 'E12**5678'],
    ['E123456', '*******'],
    ['', ''],
  ])('masks the identity number %s as %s', (idSn, shown) => {
    expect(maskedIdSn(idSn)).toBe(shown)
  })

  it.each([
    [1, '性别：男'],
    ['1', '性别：男'],
    [2, '性别：女'],
    ['2', '性别：女'],
  ])('sex %j reads %s', (sex, line) => {
    expect(signUpLines({ sex })).toEqual([line])
  })

  it('leaves out an unknown sex rather than guessing', () => {
    // As text, "0" is truthy, so it needs its own test beside the one for an empty value.
    expect(signUpLines({ sex: 0 })).toEqual([])
  })
})

describe('dates and offer', () => {
  it('cuts the details\' times to 16 characters and the list\'s to the date', () => {
    expect(timeSpan('2026-03-01 09:00:00', '2026-03-10 21:00:00', 16)).toBe('2026-03-01 09:00~2026-03-10 21:00')
    // The list's dates keep the space that follows the day, hence one before "~" and one at the
    // end of the expected text.
    expect(activityRows([
      {
        id: 1,
        status: 1,
        beginDate: '2026-03-01 09:00:00',
        endDate: '2026-03-10 21:00:00',
      },
    ])[0]!.time)
      .toBe('2026-03-01 ~2026-03-10 ')
  })

  it('writes the shared page\'s times as yyyy-MM-dd hh:mm, empty for a missing date', () => {
    expect(shareTimeSpan('2026-03-01 09:05:00', '2026-03-10 21:00:00')).toBe('2026-03-01 09:05~2026-03-10 21:00')
    // The "~" is written even when both dates are missing.
    expect(shareTimeSpan('', null)).toBe('~')
  })

  // The threshold alone decides: 0 hides the offer although 200 would be taken off, and unreadable
  // text counts as not above 0.
  it.each([
    [3000, 200, '满3000减200'],
    ['3000', '200', '满3000减200'],
    [0, 200, ''],
    [undefined, undefined, ''],
    ['abc', 10, ''],
  ])('offer %j / %j reads %j', (beginPrice, amount, text) => {
    expect(offerText(beginPrice, amount)).toBe(text)
  })

  it('reads "通用" for an activity without communities and keeps an empty id for a reply without one', () => {
    expect(activityDetail({ id: 3, communityName: '  ' }).community).toBe('通用')
    expect(activityDetail({ id: 3, communityName: '科技园人才公寓' }).community).toBe('科技园人才公寓')
    expect(activityDetail(null).id).toBe('')
    // An array is also of type object, so it is excluded explicitly and read as an empty record.
    expect(activityDetail([1]).id).toBe('')
  })
})

describe('list rows', () => {
  it('drops unpublished rows and unreadable ones, and marks coupon rows', () => {
    // Record 2 falls out by its status, null and "x" are no objects, and the last is running but
    // has no id to open it by.
    const rows = activityRows([
      {
        id: 1,
        status: 1,
        type: 1,
        couponId: 1,
        title: '券',
      },
      { id: 2, status: 0, title: '草稿' },
      {
        id: 3,
        status: '2',
        type: 0,
        title: '结束',
      },
      null,
      'x',
      { status: 1, title: '无编号' },
    ])
    // Ids come out as text and statuses as numbers, whichever form the service sent.
    expect(rows.map(r => [r.id, r.coupon, r.status])).toEqual([
      ['1', true, 1],
      ['3', false, 2],
    ])
  })
})
