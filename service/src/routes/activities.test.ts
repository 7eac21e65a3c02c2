/*
 * Exercises activity details, sign-ups, coupons and sharing through the service's HTTP interface.
 * Every test gets a newly built service with two signed-in users, a person and a company, and a
 * map from activity title to id read from the public list. Small helpers send the requests and
 * take an optional token, so the same call serves both the normal cases and the 401 cases. The
 * expected counts rest on the seed: the company has already joined 社区邻里节, and the person has
 * joined two other activities.
 */
import type { TestApp } from '../testApp.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, COMPANY, PERSON } from '../testApp.ts'

const BASE = '/rent-base-api/v1/base'

let t: TestApp
let person: string
let company: string
/**
 * Filled in beforeEach, so it is still empty while vitest collects the it.each tables. Those
 * tables therefore hold titles or functions that look the id up later, not the ids themselves.
 */
const ids: Record<string, number> = {}

// A service per test keeps sign-ups, received coupons and clock changes from reaching the next
// one.
beforeEach(async () => {
  t = await build()
  person = await t.signInByCode(PERSON.mobile)
  company = await t.signInByCode(COMPANY.mobile, 1)
  const list = await t.get(`${BASE}/activity/list`, { current: '1', size: '50' })
  for (const a of list.data.results)
    ids[a.title] = a.id
})
afterEach(() => t.close())

/**
 * The id may be a string so that a malformed one such as "abc" can be sent.
 */
const signUp = (id: number | string, token?: string) => t.call({ method: 'POST', url: `${BASE}/activity/${id}/signUp`, token })
const cancel = (id: number | string, token?: string) => t.call({
  method: 'DELETE',
  url: `${BASE}/activity/cancelSignUp`,
  query: {
    id: String(id),
  },
  token,
})
const isSignUp = (id: number, token: string) => t.get(`${BASE}/activity/isSignUp`, {
  activityId: String(id),
}, token)
const receive = (id: number | string, token?: string) => t.call({ method: 'POST', url: `${BASE}/coupon/${id}/receive`, token })
// The older form: "{id}" stays in the path and the id travels in the query.
const receiveByQuery = (id: number | string, token?: string) => t.call({
  method: 'GET',
  url: `${BASE}/coupon/{id}/receive`,
  query: {
    id: String(id),
  },
  token,
})

describe('activity details', () => {
  it('answers the fields the screens read, with the offer in yuan and pictures under the public origin', async () => {
    const { code, data } = await t.get(`${BASE}/activity/${ids['新租客满减券']}/detail`)
    expect(code).toBe(0)
    // Rows keep money in cents, so an amount of 200 here comes from 20000.
    expect(data).toMatchObject({
      title: '新租客满减券',
      type: 1,
      couponId: 1,
      status: 1,
      beginPrice: 3000,
      amount: 200,
      communityName: '',
    })
    expect(data.image).toMatch(/^http:\/\/service\.test:8088\/assets\//)
    expect(data.content).toContain('<p>')
  })

  it('refuses an unpublished or unknown activity as not found', async () => {
    // The fourth seeded activity is a draft.
    expect(await t.get(`${BASE}/activity/4/detail`)).toMatchObject({ code: 500, msg: '活动不存在' })
    // Same message as for the draft: the answer does not reveal that an unpublished activity
    // exists.
    expect(await t.get(`${BASE}/activity/99999/detail`)).toMatchObject({ code: 500, msg: '活动不存在' })
  })
})

describe('sign-up', () => {
  it('signs the caller up once, shows them among the users and in their list, and cancels', async () => {
    const id = ids['社区邻里节']!
    expect(await isSignUp(id, person)).toMatchObject({ code: 0, data: false })
    expect((await signUp(id, person)).code).toBe(0)
    // The repeat runs into the row that the first call wrote. It has to be refused with its own
    // message and add no second row, which the count below confirms.
    expect(await signUp(id, person)).toMatchObject({ code: 500, msg: '您已报名该活动' })
    expect(await isSignUp(id, person)).toMatchObject({ code: 0, data: true })

    const users = await t.get(`${BASE}/activity/${id}/selectUserList`)
    // The seeded company and the person make two. A repeated sign-up that slipped through would
    // make three.
    expect(users.data.map((u: { userId: number }) => u.userId)).toHaveLength(2)

    // The person already has seeded sign-ups, and the newest comes first, so the one just made is
    // expected at index 0.
    const mine = await t.get(`${BASE}/activity/myList`, { current: '1', size: '10' }, person)
    expect(mine.data.results[0]).toMatchObject({ activityId: id, activityTitle: '社区邻里节' })
    expect(mine.data.results[0].createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    expect((await cancel(id, person)).code).toBe(0)
    expect(await isSignUp(id, person)).toMatchObject({ data: false })
    // The row is gone after the first cancellation, so a second one is refused instead of being
    // reported as a success.
    expect(await cancel(id, person)).toMatchObject({ code: 500, msg: '您未报名该活动' })
  })

  it.each([
    ['an ended activity', '夏日亲子游园会', '活动已结束'],
    ['a coupon activity', '新租客满减券', '该活动无需报名'],
  ])('refuses %s', async (_, title, msg) => {
    expect(await signUp(ids[title]!, person)).toMatchObject({ code: 500, msg })
  })

  it('refuses a draft and an id that is no number', async () => {
    expect(await signUp(4, person)).toMatchObject({ msg: '活动不存在' })
    // Only the code is checked: the id fails while the parameter is read, before an activity is
    // looked up.
    expect((await signUp('abc', person)).code).toBe(500)
  })

  it('cancels only the caller\'s own sign-up', async () => {
    const id = ids['社区邻里节']!
    // The seed signs the company up; the person has no sign-up here to cancel.
    expect(await cancel(id, person)).toMatchObject({ code: 500, msg: '您未报名该活动' })
    // The person's failed attempt must leave the company's row in place; a DELETE that matched on
    // the activity alone would have removed it.
    expect(await isSignUp(id, company)).toMatchObject({ data: true })
    expect((await t.get(`${BASE}/activity/${id}/selectUserList`)).data).toHaveLength(1)
  })

  it('answers the joined activities page by page, newest sign-up first', async () => {
    const page = await t.get(`${BASE}/activity/myList`, { current: '1', size: '1' }, person)
    // Two seeded sign-ups at one per page give two pages. Page 2 must then show the older one, so
    // an offset that is wrong by one would repeat or skip a row.
    expect(page.data).toMatchObject({ total: 2, totalPages: 2, page: 1 })
    expect(page.data.results.map((r: { activityTitle: string }) => r.activityTitle)).toEqual(['健身打卡挑战'])
    const next = await t.get(`${BASE}/activity/myList`, { current: '2', size: '1' }, person)
    expect(next.data.results.map((r: { activityTitle: string }) => r.activityTitle)).toEqual(['夏日亲子游园会'])
  })
})

describe('coupons', () => {
  // Both address forms go through the same steps, since they are meant to be one operation. The
  // parameter named receive hides the helper of that name inside the test.
  it.each([
    ['POST with the id in the path', receive],
    ['GET with the id in the query', receiveByQuery],
  ])('hands the coupon out once per user (%s)', async (_form, receive) => {
    expect(await t.get(`${BASE}/coupon/isReceive`, { id: '1' }, person)).toMatchObject({ code: 0, data: false })
    expect(await receive(1, person)).toMatchObject({ code: 0 })
    expect(await receive(1, person)).toMatchObject({ code: 500, msg: '您已领取过该优惠券' })
    expect(await t.get(`${BASE}/coupon/isReceive`, { id: '1' }, person)).toMatchObject({ data: true })
    // Another tenant still gets one.
    expect(await receive(1, company)).toMatchObject({ code: 0 })
  })

  it('refuses an unknown coupon and one whose activity has ended', async () => {
    expect(await receive(2, person)).toMatchObject({ code: 500, msg: '优惠券不存在' })
    // Forty days on, the coupon's activity is over. The service checks the activity before the
    // coupon's own end date, hence the message about issuing having stopped.
    t.advance(40 * 24 * 3600 * 1000)
    // Signs in again because the token from beforeEach does not outlive the jump in time.
    expect(await receive(1, await t.signInByCode(PERSON.mobile))).toMatchObject({ code: 500, msg: '该优惠券已停止发放' })
  })
})

describe('token rule', () => {
  it.each([
    [
      'sign-up',
      () => signUp(ids['社区邻里节']!),
    ],
    [
      'cancel',
      () => cancel(ids['社区邻里节']!),
    ],
    [
      'coupon receipt',
      () => receive(1),
    ],
    [
      'my activities',
      () => t.get(`${BASE}/activity/myList`),
    ],
  ])('answers 401 to %s without a token and changes nothing', async (_, send) => {
    expect((await send()).code).toBe(401)
    // A 401 alone would not show that the handler stayed idle, so the state is read back: the
    // seeded sign-up is still the single one, and the person has no coupon.
    expect((await t.get(`${BASE}/activity/${ids['社区邻里节']}/selectUserList`)).data).toHaveLength(1)
    expect(await t.get(`${BASE}/coupon/isReceive`, { id: '1' }, person)).toMatchObject({ data: false })
  })
})

describe('share', () => {
  it('answers the message that opens the hosted shareActivity screen', async () => {
    const { data } = await t.get('/rent-user-api/v1/share/wxShare', {
      aid: String(ids['社区邻里节']),
    })
    // The activity id sits behind the "#", a part that browsers do not send to the server, so the
    // screen has to read it from the address itself.
    expect(data).toMatchObject({
      title: '社区邻里节',
      description: '',
      webpageUrl: `http://service.test:8088/user-app/#/shareActivity?aid=${ids['社区邻里节']}`,
    })
  })

  it('serves the share sheet under a policy that allows only its own scripts', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/sandbox/share?title=x&webpageUrl=http://a/&scene=0' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // Under this policy inline scripts do not run, so the sheet depends on /pages/share.js from
    // the same origin. That is why the script's own address is requested too.
    expect(res.headers['content-security-policy']).toContain('script-src \'self\'')
    expect(res.body).toContain('/pages/share.js')
    expect((await t.app.inject({ method: 'GET', url: '/pages/share.js' })).statusCode).toBe(200)
    // "constructor" is a property that ordinary JavaScript objects inherit. A page table looked up
    // by bare name would find it, so the route must answer 404 here.
    expect((await t.app.inject({ method: 'GET', url: '/sandbox/constructor' })).statusCode).toBe(404)
  })
})
