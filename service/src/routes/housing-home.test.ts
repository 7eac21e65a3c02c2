/*
 * Exercises the home screen's feeds over the HTTP interface of a service built for the test:
 * banner slides, shop tenders and activities. Each request goes through the test app, and the
 * envelope it answers is checked either for its data or for code 500 with a message. The expected
 * titles, counts and dates rest on the seeded records and on the test app's clock, which two tests
 * move forward to see records lapse. Building a new service before each test keeps such a move
 * from reaching the next one.
 */
import type { TestApp } from '../testApp.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, ORIGIN } from '../testApp.ts'

const BANNER = '/rent-base-api/v1/base/ad/client/banner'
const TENDERS = '/rent-bill-api/v1/user/bidding/listForApp'
const TENDER = '/rent-bill-api/v1/user/bidding/detailForApp'
const ACTIVITIES = '/rent-base-api/v1/base/activity/list'

interface Activity { id: number, title: string, status: number, type: number, couponId: number | '', beginDate: string, endDate: string, cityId: string, image: string }

let t: TestApp
beforeEach(async () => {
  t = await build()
})
afterEach(() => t.close())

describe('banner', () => {
  it('answers the enabled slides of a position in order, as many as asked', async () => {
    const { data } = await t.get(BANNER, { apId: '1', size: '3' })
    expect(data.map((b: { title: string }) => b.title)).toEqual(['品质租住', '旺铺招租', '邻里活动'])
    expect(data[0].path).toBe(`${ORIGIN}/assets/housing/banner-1.svg`)
    // Position 1 has three enabled slides, so size 2 is cut by the limit while size 10 still
    // yields three.
    expect((await t.get(BANNER, { apId: '1', size: '2' })).data).toHaveLength(2)
    expect((await t.get(BANNER, { apId: '1', size: '10' })).data).toHaveLength(3)
    // An `apId` that is not a whole number is refused, not replaced by the default position 1.
    expect((await t.get(BANNER, { apId: 'x' }))).toMatchObject({ code: 500, msg: '广告位有误' })
  })
})

describe('tenders', () => {
  it('lists the open tenders of a city, soonest closing first, with the strip\'s fields', async () => {
    const { data } = await t.get(TENDERS, { cityId: '440300' })
    expect(data).toHaveLength(3)
    for (const r of data) {
      expect(r).toMatchObject({
        id: expect.any(Number),
        communityId: expect.any(Number),
        roomName: expect.any(String),
        area: expect.any(Number),
      })
      expect(r.imgs.split(',')[0]).toMatch(/^http:\/\/service\.test:8088\/assets\/housing\/shop-\d\.svg$/)
      // Texts of the fixed form `YYYY-MM-DD HH:MM:SS` sort as strings in time order, so plain
      // comparison is enough here and in the order check below.
      expect(r.endDate >= '2026-03-02 16:00:00').toBe(true)
    }
    // Each `map` builds a new array, so the in-place `sort` on the right cannot reorder the left
    // side and hide a wrong order.
    expect(data.map((r: { endDate: string }) => r.endDate)).toEqual(data.map((r: { endDate: string }) => r.endDate).sort())
    expect((await t.get(TENDERS, { cityId: '440100' })).data).toHaveLength(1)
    // A well-formed code without tenders gives an empty list; a refusal is kept for malformed
    // codes.
    expect((await t.get(TENDERS, { cityId: '650100' })).data).toEqual([])
  })

  it('drops a tender once its bidding has closed', async () => {
    t.advance(30 * 86400_000)
    expect((await t.get(TENDERS, { cityId: '440300' })).data).toEqual([])
  })

  it('gives the details of one tender with its stewards', async () => {
    // Taking the id from the list, not from a constant, also shows that the ids of the list open
    // the details.
    const [first] = (await t.get(TENDERS, { cityId: '440300' })).data
    const { data } = await t.get(TENDER, {
      id: String(first.id),
    })
    // Nested arrays must agree in length while their objects may carry more fields: a third
    // steward would fail this, a steward's extra `id` does not.
    expect(data).toMatchObject({
      id: first.id,
      roomId: first.roomId,
      increaseProportion: '3,5,8',
      stewardList: [
        { realname: '李明辉', phone: '13823456781' },
        { realname: '陈晓雯', phone: '13902784512' },
      ],
    })
    expect(data.amount).toBeGreaterThan(0)
    expect(data.openDate > data.endDate).toBe(true)
    expect(await t.get(TENDER, { id: '99999' })).toMatchObject({ code: 500, msg: '招标信息不存在' })
  })

  it('answers every field the shop details read', async () => {
    const [first] = (await t.get(TENDERS, { cityId: '440300' })).data
    const { data } = await t.get(TENDER, {
      id: String(first.id),
    })
    // `storeType` is sent as an empty text when its column is null, so it belongs here only
    // because the first tender's shop has one.
    const numbers = [
      'roomId',
      'price',
      'area',
      'width',
      'height',
      'depth',
      'floor',
      'totalFloor',
      'depositType',
      'payType',
      'storeType',
      'leaseLeast',
      'freeLease',
      'assignmentFee',
      'amount',
      'longitude',
      'latitude',
    ]
    const texts = [
      'roomName',
      'increaseProportion',
      'fullName',
      'introduction',
      'facilities',
      'address',
      'trafficIntro',
      'imgs',
    ]
    // The second argument of `expect` names the field in a failure, which the loop would otherwise
    // leave open.
    for (const key of numbers)
      expect(typeof data[key], key).toBe('number')
    for (const key of texts)
      expect(data[key], key).toEqual(expect.any(String))
    for (const key of ['beginDate', 'endDate', 'openDate'])
      expect(data[key], key).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('answers a malformed city with a message', async () => {
    expect(await t.get(TENDERS, { cityId: '<script>' })).toMatchObject({ code: 500, msg: '城市有误' })
  })
})

describe('activities', () => {
  const list = async (query: Record<string, string>) => (await t.get(ACTIVITIES, query)).data as { results: Activity[], total: number, totalPages: number }

  it('answers the home screen\'s query with running activities first and no drafts', async () => {
    // Blank parameters count as absent: the blank `size` falls back to 10, enough to hold all
    // seven activities on one page.
    const page = await list({
      current: '1',
      beginDate1: '',
      beginDate2: '',
      name: '',
      size: '',
      title: '',
    })
    expect(page.total).toBe(7)
    expect(page.results.map(a => a.title)).not.toContain('中秋茶话会')
    const states = page.results.map(a => a.status)
    // Status 1 sorts before 2, so an already sorted list means no ended activity stands above a
    // current one.
    expect(states).toEqual([...states].sort())
    expect(page.results.filter(a => a.status === 2).map(a => a.title).sort()).toEqual(['垃圾分类宣传周', '夏日亲子游园会'].sort())
    const coupon = page.results.find(a => a.type === 1)!
    expect(coupon.couponId).not.toBe('')
  })

  it('pages five at a time as the activity tab asks', async () => {
    // Seven activities at five a page give ceil(7 / 5) = 2 pages, the second starting at offset 5
    // with two left.
    const [p1, p2] = [await list({ current: '1', size: '5' }), await list({ current: '2', size: '5' })]
    expect([p1.results.length, p2.results.length, p1.totalPages]).toEqual([5, 2, 2])
    expect(new Set([
      ...p1.results,
      ...p2.results,
    ].map(a => a.id)).size).toBe(7)
  })

  it('moves an activity to ended once its end has passed', async () => {
    const running = async () => (await list({ size: '20' })).results.filter(a => a.status === 1).map(a => a.title)
    expect(await running()).toContain('羽毛球友谊赛')
    // Six days are enough to pass this activity's end; its status is worked out from the clock on
    // each request, so no record has to change.
    t.advance(6 * 86400_000)
    expect(await running()).not.toContain('羽毛球友谊赛')
  })

  // `name` also searches the community name, which is how 望京 finds an activity whose title lacks
  // it. The date pair bounds the beginning of an activity, and a lone `%` finds nothing because it
  // is escaped.
  it.each([
    [
      { title: '读书' },
      ['周末读书会'],
    ],
    [
      { name: '望京' },
      ['健身打卡挑战'],
    ],
    [
      { beginDate1: '2026-03-01', beginDate2: '2026-03-07' },
      ['新租客满减券', '周末读书会'],
    ],
    [
      { cityId: '440100' },
      ['羽毛球友谊赛'],
    ],
    [
      { status: '2', cityId: '440300' },
      ['夏日亲子游园会', '垃圾分类宣传周'],
    ],
    [
      { title: '%' },
      [],
    ],
  ])('filters by %j', async (query, titles) => {
    // Both sides are sorted because the table states which activities match, not their order.
    expect((await list(query)).results.map(a => a.title).sort()).toEqual([...titles].sort())
  })

  // Each case stops at a different check: the date's shape, the lower bound of 1 for a size, and
  // the length limit of 50 for a title.
  it.each([
    [
      { beginDate1: 'yesterday' },
      '开始日期格式有误',
    ],
    [
      { size: '-1' },
      '每页条数有误',
    ],
    [
      {
        title: 'x'.repeat(500),
      },
      '活动标题过长',
    ],
  ])('answers %j with a message', async (query, msg) => {
    expect(await t.get(ACTIVITIES, query)).toMatchObject({ code: 500, msg })
  })
})
