/*
 * Exercises the complaint endpoints over HTTP: filing, the tenant's own list, the detail, the
 * handling records and the evaluation. One app serves the whole suite, so state builds up:
 * complaints filed in one test show in the lists of later ones, and an evaluation uses up a seeded
 * complaint. Filing tests lay their changes over one valid body and read the result back as the
 * first entry of the list. Evaluation tests search the seeded complaints for one in the state they
 * need.
 */
import type { TestApp } from '../testApp.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, COMPANY, multipart, PERSON, PICTURES } from '../testApp.ts'

const ADD = '/rent-bill-api/v1/bill/complain/add'
const LIST = '/rent-bill-api/v1/bill/complain/listUserComplain'
const detailUrl = (id: number | string) => `/rent-bill-api/v1/bill/complain/${id}/detail`
const RECORDS = '/rent-bill-api/v1/complain/processing/records/list'
const EVALUATE = '/rent-bill-api/v1/bill/complain/evaluate'
const CHOOSER = '/rent-user-api/v1/user/contract/getContract'

let t: TestApp
let person: string
let company: string
let leaseId: number
let shopLeaseId: number
// Stands for the person's shop lease in tables written before the leases are known.
const SHOP_LEASE = 'shop lease'

// Signs in a person and a company and looks up the person's leases, one apartment and one shop.
// The ids come from the same chooser endpoint a client would ask, so nothing depends on seeded
// numbers.
beforeAll(async () => {
  t = await build()
  person = await t.signInByCode(PERSON.mobile)
  company = await t.signInByCode(COMPANY.mobile, 1)
  const leases = await t.call({
    method: 'PUT',
    url: CHOOSER,
    payload: { status: 3, houseType: 0 },
    token: person,
  })
  leaseId = leases.data[0].id
  const shops = await t.call({
    method: 'PUT',
    url: CHOOSER,
    payload: { status: 3, houseType: 1 },
    token: person,
  })
  shopLeaseId = shops.data[0].id
})
afterAll(() => t.close())

/**
 * A complaint body that passes every check, with the given fields laid over it. The lease id is
 * read when the function is called, by which time beforeAll has set it.
 */
function record(over: Record<string, unknown> = {}) {
  const r = {
    content: '时效慢',
    detail: '维修师傅拖了一个星期还没来修理。',
    picture: '',
    remarks: '',
    roomId: '',
    type: 2,
    userId: 1,
    contactNumber: '13800138000',
    contractId: leaseId as unknown,
    houseType: 0,
    ...over,
  }
  // Test tables are evaluated while the tests are being collected, before beforeAll runs, so a row
  // cannot hold the real shop lease id. It carries this marker, which is swapped here.
  if (r.contractId === SHOP_LEASE)
    r.contractId = shopLeaseId
  return r
}
const post = (payload: unknown, token = person) => t.call({
  method: 'POST',
  url: ADD,
  payload: payload as object,
  token,
})

/**
 * Collects all pages of a tenant's list. The first answer tells how many there are; with a single
 * page the loop does not run.
 */
async function allOwn(token: string) {
  const first = await t.get(LIST, { current: '1', size: '10' }, token)
  const rows = [...first.data.results]
  for (let p = 2; p <= first.data.totalPages; p++) {
    rows.push(...(await t.get(LIST, {
      current: String(p),
      size: '10',
    }, token)).data.results)
  }
  return rows
}

/**
 * Returns the detail of the first complaint with this status whose number of records passes the
 * optional test. It reads the current state on each call, so a complaint evaluated by an earlier
 * test is no longer found under status 1.
 */
async function seeded(status: number, records?: (n: number) => boolean) {
  for (const row of await allOwn(person)) {
    const d = await t.get(detailUrl(row.id), undefined, person)
    if (d.data.status === status && (!records || records(d.data.processingRecords.length)))
      return d.data
  }
  // Fails with a clear reason when the seed data, or what earlier tests left of it, has no match.
  throw new Error(`no seeded complaint in status ${status}`)
}

describe('complaints', () => {
  it.each([
    ['POST', ADD],
    ['GET', LIST],
    [
      'GET',
      detailUrl(1),
    ],
    ['GET', RECORDS],
    ['GET', EVALUATE],
  ] as const)('%s %s needs a session', async (method, url) => {
    expect((await t.call({ method, url })).code).toBe(401)
    // A made-up token has to be treated exactly like none.
    expect((await t.call({ method, url, token: 'forged' })).code).toBe(401)
  })

  it('files a complaint with an own picture and lists it first, waiting', async () => {
    const up = await t.call({
      method: 'POST',
      url: '/rent-base-api/v1/base/upload',
      token: person,
      ...multipart(PICTURES.png),
    })
    expect(up.code).toBe(0)
    // Accepts an upload answer that is either the address itself or an object holding it.
    const address = typeof up.data === 'string'
      ? up.data
      : up.data.url
    const sent = await post(record({
      picture: address,
      type: 1,
      content: '态度恶劣',
      remarks: '李管家',
    }))
    expect(sent).toMatchObject({ code: 0 })
    const list = await t.get(LIST, { current: '1', size: '10' }, person)
    // The list puts the newest first, so the complaint just filed is the first row.
    const top = list.data.results[0]
    expect(top).toMatchObject({ status: 0, statusName: '待处理', problemDescription: '维修师傅拖了一个星期还没来修理。' })
    expect(top.roomName).toBeTruthy()
    const d = await t.get(detailUrl(top.id), undefined, person)
    // The butler's name is kept here, for an apartment complaint of type 1. A later test shows it
    // dropped for other kinds.
    expect(d.data).toMatchObject({
      type: 1,
      content: '态度恶劣',
      remarks: '李管家',
      picture: address,
      isEvaluate: 0,
      processingRecords: [],
    })
  })

  // Each row gives the fields that differ from the valid body and the exact message expected, so a
  // complaint refused for some other reason fails the test.
  it.each([
    [
      'a description of 14 characters',
      { detail: '一二三四五六七八九十一二三四' },
      '事情描述字数太少',
    ],
    [
      'a sub-item outside the category',
      { type: 3, content: '时效慢' },
      '请选择投诉问题',
    ],
    [
      'a shop sub-item on an apartment complaint',
      { content: '地面不干净' },
      '请选择投诉问题',
    ],
    [
      'a bad phone number',
      { contactNumber: '1234' },
      '请输入正确的手机号',
    ],
    [
      'no lease',
      { contractId: '' },
      '缺少房源',
    ],
    [
      'an unknown lease',
      { contractId: 999999 },
      '请选择房源',
    ],
    [
      'four pictures',
      { picture: 'a,b,c,d' },
      '图片不能超过3张',
    ],
    [
      'a picture not uploaded by the tenant',
      { picture: 'http://elsewhere.test/x.png' },
      '图片无效，请重新上传',
    ],
    [
      'an unknown category',
      { type: 7 },
      '投诉问题无效',
    ],
    [
      'a shop complaint on an apartment lease',
      { houseType: 1, type: 0, content: '水龙头漏水' },
      '请选择商铺房源',
    ],
    [
      'an apartment complaint on a shop lease',
      { contractId: SHOP_LEASE },
      '请选择公寓房源',
    ],
    [
      'a shop sub-item outside its shop category',
      {
        houseType: 1,
        type: 1,
        content: '水龙头漏水',
        contractId: SHOP_LEASE,
      },
      '请选择投诉问题',
    ],
    [
      'a sixth shop category',
      {
        houseType: 1,
        type: 5,
        content: '其它',
        contractId: SHOP_LEASE,
      },
      '投诉问题无效',
    ],
  ])('refuses %s', async (_, over, msg) => {
    // The total is compared before and after, which proves that a refused complaint leaves no row
    // behind.
    const before = (await t.get(LIST, {}, person)).data.total
    const reply = await post(record(over))
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe(msg)
    expect((await t.get(LIST, {}, person)).data.total).toBe(before)
  })

  it('accepts 15 characters, and a shop sub-item of its shop category on a shop lease; drops the butler name on category 0', async () => {
    // Exactly at the lower limit: 15 characters pass, while the 14 in the table above are refused.
    expect((await post(record({ detail: '一二三四五六七八九十一二三四五' }))).code).toBe(0)
    // Type 4 is the last shop category, as type 5 is refused above. The name sent in remarks is
    // expected to come back empty.
    expect((await post(record({
      houseType: 1,
      type: 4,
      content: '退款不及时',
      contractId: SHOP_LEASE,
      remarks: '张',
    }))).code).toBe(0)
    const shop = (await t.get(LIST, {}, person)).data.results[0]
    expect((await t.get(detailUrl(shop.id), undefined, person)).data).toMatchObject({
      houseType: 1,
      type: 4,
      content: '退款不及时',
      remarks: '',
    })
    // The same name on an apartment complaint of type 0 is dropped as well; the complaint is
    // accepted and not refused for it.
    expect((await post(record({ type: 0, content: '其它问题', remarks: '张' }))).code).toBe(0)
    const top = (await t.get(LIST, {}, person)).data.results[0]
    expect((await t.get(detailUrl(top.id), undefined, person)).data.remarks).toBe('')
  })

  it('keeps the line breaks of a description typed over several lines, exactly as typed', async () => {
    // Mixes a Windows line break, a plain one, a tab, markup, a quote with SQL, and a character
    // outside the basic Unicode plane that takes two UTF-16 units in JavaScript.
    const detail = '昨晚十点楼上开始装修，\r\n一直持续到凌晨。\n\t<b>\'; drop table--</b> 𠮷'
    expect((await post(record({ detail }))).code).toBe(0)
    const top = (await t.get(LIST, {}, person)).data.results[0]
    // The one permitted change is that the Windows line break comes back as a plain one; nothing
    // is escaped, trimmed or cut.
    expect((await t.get(detailUrl(top.id), undefined, person)).data.detail).toBe(detail.replace('\r\n', '\n'))
  })

  it('refuses a lease of another tenant', async () => {
    const theirs = await t.call({
      method: 'PUT',
      url: CHOOSER,
      payload: { status: 3, houseType: 0 },
      token: company,
    })
    // Makes sure the company has a lease to try; otherwise the next line would break for lack of
    // data.
    expect(theirs.data.length).toBeGreaterThan(0)
    const reply = await post(record({ contractId: theirs.data[0].id }))
    // The same message as for a lease id that does not exist, so the answer does not reveal that
    // the lease is real.
    expect(reply).toMatchObject({ msg: '请选择房源' })
    expect(reply.code).not.toBe(0)
  })

  it('shows each tenant only their own complaints', async () => {
    const mine = await allOwn(person)
    // Without this, two empty lists would pass the comparison below.
    expect(mine.length).toBeGreaterThan(0)
    const theirs = await allOwn(company)
    const mineIds = new Set(mine.map(r => r.id))
    expect(theirs.some(r => mineIds.has(r.id))).toBe(false)
    const id = mine[0].id
    // Another tenant's complaint is answered as a missing one, both in its detail and in its
    // records.
    expect((await t.get(detailUrl(id), undefined, company)).msg).toBe('投诉不存在')
    expect((await t.get(RECORDS, {
      id: String(id),
    }, company)).msg).toBe('投诉不存在')
  })

  it('pages ten at a time and reports the page answered', async () => {
    const first = await t.get(LIST, { current: '1', size: '10' }, person)
    expect(first.data.results.length).toBeLessThanOrEqual(10)
    expect(first.data.page).toBe(1)
    // Asks for the last page by the count just reported, and the answer must name that same page.
    const last = await t.get(LIST, {
      current: String(first.data.totalPages),
      size: '10',
    }, person)
    expect(last.data.page).toBe(last.data.totalPages)
  })

  it('seeds every state; records come in order with the final solution carrying the promise', async () => {
    const statuses = new Set((await allOwn(person)).map(r => r.status))
    // Complaints filed by the tests above are all waiting, so states 1 and 2 can come only from
    // the seed data.
    expect(statuses).toEqual(new Set([0, 1, 2]))
    const three = await seeded(1, n => n >= 3)
    const records = (await t.get(RECORDS, {
      id: String(three.id),
    }, person)).data
    // Compared with a sorted copy, because sort() works in place. Sorting as text gives time order
    // as long as the times have a fixed width.
    expect(records.map((r: any) => r.handleTime)).toEqual([
      ...records.map((r: any) => r.handleTime),
    ].sort())
    // The promise belongs to the closing record, so the last one must have it and the first must
    // not.
    expect(records.at(-1).servicePromise).not.toBe('')
    expect(records[0].servicePromise).toBe('')
  })

  describe('evaluation', () => {
    // The evaluation is sent as a GET, so all values travel as query strings, numbers included.
    const evaluate = (query: Record<string, string>, token = person) => t.get(EVALUATE, query, token)
    // The id is that of a handling record, not of the complaint; callers pass the complaint's last
    // record.
    const solved = (id: number) => ({
      evaluate: '1',
      id: String(id),
      isSolve: '1',
      reason: '还行',
      starNum: '4',
    })

    it('refuses a waiting complaint, another tenant, and a complaint with three records evaluated as unsolved', async () => {
      // A waiting complaint that already has a record is needed, since an evaluation can only name
      // a record.
      const waiting = await seeded(0, n => n > 0)
      expect((await evaluate(solved(waiting.processingRecords.at(-1).id))).msg).toBe('投诉尚未处理，暂不能评价')
      const three = await seeded(1, n => n >= 3)
      const last = three.processingRecords.at(-1).id
      expect((await evaluate(solved(last), company)).msg).toBe('投诉不存在')
      // After three records the answer "not solved" is no longer accepted. The test further down
      // shows it accepted with fewer.
      expect((await evaluate({
        evaluate: '',
        id: String(last),
        isSolve: '0',
        reason: '',
        starNum: '',
      })).msg).toBe('处理结果无效')
      // Six stars is out of range, and the next case leaves out the satisfaction rating, which a
      // solved evaluation must have.
      expect((await evaluate({
        ...solved(last),
        starNum: '6',
      })).code).not.toBe(0)
      expect((await evaluate({
        ...solved(last),
        evaluate: '',
      })).msg).toBe('请选择评价')
      // None of the refused attempts may have changed the complaint, which the next test also
      // needs to find in status 1.
      expect((await t.get(detailUrl(three.id), undefined, person)).data).toMatchObject({ status: 1, isEvaluate: 0 })
    })

    it('takes one solved evaluation, then refuses another', async () => {
      const three = await seeded(1, n => n >= 3)
      const last = three.processingRecords.at(-1).id
      // The reason may be empty; for a solved evaluation the rating and the stars are given.
      expect((await evaluate({
        ...solved(last),
        reason: '',
      })).code).toBe(0)
      const d = (await t.get(detailUrl(three.id), undefined, person)).data
      expect(d).toMatchObject({
        status: 2,
        isEvaluate: 1,
        isSolve: 1,
        evaluate: 1,
        starNum: 4,
        reason: '',
      })
      // The identical evaluation sent again is refused, so the first one stands.
      expect((await evaluate(solved(last))).msg).toBe('该投诉已评价')
      const row = (await allOwn(person)).find(r => r.id === three.id)
      expect(row).toMatchObject({ status: 2, statusName: '已评价' })
    })

    it('takes an unsolved evaluation with empty stars and satisfaction', async () => {
      // Fewer than three records, the case in which the tenant may still say the problem is not
      // solved.
      const one = await seeded(1, n => n < 3)
      const last = one.processingRecords.at(-1).id
      expect((await evaluate({
        evaluate: '',
        id: String(last),
        isSolve: '0',
        reason: '没解决',
        starNum: '',
      })).code).toBe(0)
      // Ratings that were not given come back as empty strings and not as 0, which could be
      // mistaken for a real answer.
      expect((await t.get(detailUrl(one.id), undefined, person)).data)
        .toMatchObject({
          isEvaluate: 1,
          isSolve: 0,
          evaluate: '',
          starNum: '',
          reason: '没解决',
        })
    })

    it('refuses an empty id', async () => {
      // The other fields are filled in, so the message can only concern the missing record id.
      expect((await evaluate({
        evaluate: '0',
        id: '',
        isSolve: '1',
        reason: '',
        starNum: '5',
      })).msg).toBe('缺少处理记录')
    })
  })
})
