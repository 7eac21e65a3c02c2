/*
 * Drives the lease endpoints over HTTP, from the list and details through moving out, settlement
 * and signing to the contract file. Each test gets a freshly built app with seeded leases and two
 * signed-in tenants, a person and a company, so changes made by one test do not reach the next. A
 * test typically picks a lease by its status from the list, acts on it, and reads the status back
 * through the details. Refusals are checked by their exact message, mostly followed by a check
 * that the lease did not move.
 */
import type { TestApp } from '../testApp.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, COMPANY, ORIGIN, PERSON, PICTURES } from '../testApp.ts'

const LIST = '/rent-user-api/v1/user/contract/listOfUser'
const DETAIL = '/rent-user-api/v1/user/contract/detailUserInfo'
const CHANGE = '/rent-user-api/v1/user/contract/detailChangeUserForApp'
const FORM = '/rent-bill-api/v1/user/checkout/handleCheckout'
const MOVE_OUT = '/rent-bill-api/v1/user/checkout/add'
const RECORD = '/rent-bill-api/v1/user/checkout/detail'
const CONFIRM = '/rent-bill-api/v1/user/checkout/userComfirm'
const SEND_BILL = '/rent-user-api/v1/user/contract/comfirm'
const SIGN_URL = '/rent-user-api/v1/user/contracttemplate/contractSignPageUrl'
const VIEW_URL = '/rent-user-api/v1/user/contracttemplate/viewContractUrl'
const FILE = '/rent-user-api/v1/user/contract/downLoadContractFile'
/**
 * The service hands this address back unchanged after signing. The lease number in it is arbitrary
 * and need not match the lease being signed.
 */
const RETURN = `${ORIGIN}/user-app/#/leaseDetails?leaseId=5`
// The test clock: 2026-03-02 16:00 in China.
const TODAY = '2026-03-02'

/**
 * The fields of a list row that the tests read. As the tests use them, status 1 awaits
 * confirmation, 3 is signed, 5 is a renewal awaiting confirmation, 6 is move-out pending, 8 is a
 * settlement awaiting the tenant, and 12 is a contract that has been followed by another or has
 * ended.
 */
interface Lease { id: number, status: number, type: number, checkoutId: number | '', refundAmount: number | null, endDate: string, isSubletContract: number }

let t: TestApp
let person: string
let company: string
// Tokens belong to the app they were issued by, so both tenants sign in again after every build.
// Code outside a test body must not read these variables, as they are still unset when the tests
// are being declared.
beforeEach(async () => {
  t = await build()
  person = await t.signInByCode(PERSON.mobile)
  company = await t.signInByCode(COMPANY.mobile, 1)
})
afterEach(() => t.close())

/**
 * Collects every page of one house type, 0 for apartments and 1 for shops. An empty list also ends
 * after the first request, because page 1 is already at or past a total of 0.
 */
async function leases(token: string, houseType: 0 | 1): Promise<Lease[]> {
  const all: Lease[] = []
  for (let current = 1; ; current++) {
    const r = await t.get(LIST, {
      houseType: String(houseType),
      current: String(current),
      size: '50',
    }, token)
    all.push(...r.data.results)
    if (current >= r.data.totalPages)
      return all
  }
}
// The lease of a state that the seed made first (the newest one of that state).
const lease = async (token: string, houseType: 0 | 1, status: number, extra: (l: Lease) => boolean = () => true) =>
  (await leases(token, houseType)).find(l => l.status === status && extra(l))!
/**
 * The details answer the status as text, such as '5', while the list gives a number; converting
 * here lets the tests compare numbers.
 */
const stateOf = async (token: string, id: number) => Number((await t.get(DETAIL, {
  id: String(id),
}, token)).data.contract.status)
const put = (url: string, payload: Record<string, unknown>, token: string) => t.call({ method: 'PUT', url, payload, token })
const post = (url: string, payload: Record<string, unknown>, token?: string) => t.call({ method: 'POST', url, payload, token })
/**
 * A real PNG as a data URL, since the signing endpoint refuses a payload that is not a picture.
 */
const signature = `data:image/png;base64,${PICTURES.png.toString('base64')}`

describe('the seed', () => {
  it('gives both tenants apartments and shops in every state, each holding lease on a let room of its own', async () => {
    for (const token of [person, company]) {
      for (const kind of [0, 1] as const) {
        const list = await leases(token, kind)
        // Statuses 0 to 12 must each occur for both tenants and both house types, because the
        // later tests look leases up by status and assume a match.
        expect(new Set(list.map(l => l.status))).toEqual(new Set(Array.from({ length: 13 }, (_, i) => i)))
        expect(new Set(list.map(l => l.type))).toEqual(new Set([0, 1]))
      }
    }
    // Reduces each settlement awaiting confirmation to its sign: 1 for a refund, -1 for a
    // shortfall, 0 for an even one. The confirmation tests need all three.
    const settlements = (await Promise.all([person, company].map(async tk => [
      ...await leases(tk, 0),
      ...await leases(tk, 1),
    ])))
      .flat()
      .filter(l => l.status === 8)
      .map(l => Math.sign(l.refundAmount!))
    expect(new Set(settlements)).toEqual(new Set([1, -1, 0]))
  })
})

describe('lease details', () => {
  it('answers the contract with its fees and inventory as JSON text, and the tenancy of a renewal', async () => {
    const renewal = await lease(company, 0, 5)
    const r = await t.get(DETAIL, {
      id: String(renewal.id),
    }, company)
    expect(r.code).toBe(0)
    const c = r.data.contract
    expect(c).toMatchObject({
      id: renewal.id,
      status: '5',
      type: '0',
      innerUserName: expect.any(String),
      contractFile: expect.stringMatching(/^contracts\//),
    })
    // `fees` and `facilities` arrive as JSON text inside the JSON answer, so they are parsed a
    // second time.
    const fees = JSON.parse(c.fees)
    expect(fees.map((f: any) => f.type)).toEqual([0, 0, 1, 2])
    expect(fees.filter((f: any) => f.code.includes('yj'))).toHaveLength(1)
    // A facility with a count of 0 stays in the inventory rather than being left out.
    expect(JSON.parse(c.facilities).some((f: any) => f.num === 0)).toBe(true)
    // The renewal and the two contracts it follows, earliest first, all of the same room.
    expect(r.data.list.map((e: any) => e.status)).toEqual(['12', '12', '5'])
    // The tenancy list includes the lease asked about, here as its last entry.
    expect(r.data.list.at(-1).id).toBe(renewal.id)
    expect(new Set(r.data.list.map((e: any) => e.roomName)).size).toBe(1)
    // An earlier contract shows the same tenancy.
    expect((await t.get(DETAIL, {
      id: String(r.data.list[0].id),
    }, company)).data.list).toEqual(r.data.list)
  })

  it.each([
    [
      'another tenant\'s lease',
      async () => String((await lease(company, 0, 3)).id),
    ],
    [
      'an unknown lease',
      async () => '999999',
    ],
    [
      'no number',
      async () => 'abc',
    ],
    [
      'no id',
      async () => '',
    ],
  ])('answers %s like a missing one', async (_, id) => {
    // The rows hold functions because a lease can be looked up only once `beforeEach` has built
    // the app and signed in.
    const given = await id()
    // The three endpoints share one refusal, so the answer does not tell a foreign lease from an
    // unknown or malformed id. The form names its parameter `contractId`, the others `id`.
    for (const url of [DETAIL, CHANGE, FORM]) {
      const r = await t.get(url, url === FORM
        ? { contractId: given, type: '0' }
        : { id: given }, person)
      expect(r).toMatchObject({ code: 500, msg: '租约不存在', data: null })
    }
  })

  it('shows the former and present tenants of a change of tenant, the former one\'s numbers masked', async () => {
    const changed = await lease(person, 1, 3, l => l.isSubletContract === 2)
    const r = await t.get(CHANGE, {
      id: String(changed.id),
    }, person)
    expect(r.data.certificateImage).toBe(`${ORIGIN}/pages/change-certificate.svg`)
    // The masks keep the length: an 11-digit mobile shows 3 and 4 digits around 4 stars, and an
    // 18-character id number shows 4 and 4 around 10.
    expect(r.data.userOld).toMatchObject({
      type: '1',
      companyName: expect.any(String),
      mobile: '137****5432',
      idSn: '4403**********1231',
    })
    expect(r.data.user).toMatchObject({ type: '0', mobile: PERSON.mobile })
    // A lease without a change of tenant succeeds with null data, which differs from the refusal
    // given for a lease that is not the tenant's.
    const own = await lease(person, 0, 3)
    expect((await t.get(CHANGE, {
      id: String(own.id),
    }, person))).toMatchObject({ code: 0, data: null })
  })
})

describe('moving out', () => {
  // Builds a valid move-out request from the person; `extra` is spread last so that a test can
  // spoil a single field.
  const request = (contractId: number, extra: Record<string, unknown> = {}) => post(MOVE_OUT, {
    type: 0,
    contractId,
    checkoutDate: '2026-03-20 00:00:00',
    reason: '换工作了',
    // What the screen sends back from the form data; the service reads none of it.
    userId: 999,
    userName: '别人',
    ...extra,
  }, person)

  it('moves a signed lease to move-out pending once, with the record the details and list then show', async () => {
    // Year-first dates sort correctly as text, so a plain comparison finds a lease whose term is
    // still running. One past its term would be refused for that reason instead.
    const signed = await lease(person, 0, 3, l => l.endDate > TODAY)
    const form = await t.get(FORM, {
      contractId: String(signed.id),
      type: '0',
    }, person)
    expect(form.data).toMatchObject({
      roomName: expect.any(String),
      leaseTerm: expect.stringContaining('至'),
      userPhone: PERSON.mobile,
      earliestDate: TODAY,
    })
    expect(await request(signed.id)).toMatchObject({ code: 0 })
    expect(await stateOf(person, signed.id)).toBe(6)
    // The list is read again because the lease gains its `checkoutId` only through the request.
    const card = (await leases(person, 0)).find(l => l.id === signed.id)!
    const record = await t.get(RECORD, {
      id: String(card.checkoutId),
    }, person)
    // Before the landlord's side has settled, the record holds just the request: a null refund
    // amount and empty lists.
    expect(record.data).toMatchObject({
      checkoutDate: '2026-03-20 00:00:00',
      reason: '换工作了',
      refundAmount: null,
      depositList: [],
      deductions: [],
    })

    const again = await request(signed.id, { reason: '其它原因' })
    expect(again).toMatchObject({ code: 500, msg: '该租约已提交退租申请' })
    // The refused second request must not overwrite the reason stored by the first.
    expect((await t.get(RECORD, {
      id: String(card.checkoutId),
    }, person)).data.reason).toBe('换工作了')
  })

  it.each([
    [
      { checkoutDate: '' },
      '请选择退租日期',
    ],
    [
      { checkoutDate: '2026-02-30 00:00:00' },
      '退租日期无效',
    ],
    [
      { checkoutDate: '2026-03-01 00:00:00' },
      '退租日期不能早于今天',
    ],
    [
      { checkoutDate: '2099-01-01 00:00:00' },
      expect.stringMatching(/^退租日期不能晚于\d{4}-\d{2}-\d{2}$/),
    ],
    [
      { reason: '   ' },
      '请选择退租原因',
    ],
    [
      { reason: '<script>' },
      '退租原因含有不允许的字符',
    ],
  ])('refuses %o and leaves the lease signed', async (extra, msg) => {
    const signed = await lease(person, 0, 3, l => l.endDate > TODAY)
    // `msg` is either plain text or a matcher, and `toMatchObject` takes both. The matcher serves
    // the latest-date message, whose date depends on the lease.
    expect(await request(signed.id, extra)).toMatchObject({ code: 500, msg })
    expect(await stateOf(person, signed.id)).toBe(3)
  })

  it('lets a shop leave after its term but not an apartment, and no lease in another state', async () => {
    const expired = await lease(person, 0, 3, l => l.endDate < TODAY)
    expect((await request(expired.id)).msg).toBe('租约不在租期内，不能申请退租')
    const pending = await lease(person, 0, 1)
    expect((await request(pending.id)).msg).toBe('当前租约状态不能申请退租')
    // This lease is signed and within its term, so ownership is the one thing left to refuse it
    // for.
    const other = await lease(company, 0, 3, l => l.endDate > TODAY)
    expect((await request(other.id)).msg).toBe('租约不存在')
    // Read with the company's token, since the person's would be refused.
    expect(await stateOf(company, other.id)).toBe(3)
  })
})

describe('the move-out record and its confirmation', () => {
  const account = {
    bank: '招商银行',
    bankName: '深圳科技园支行',
    account: '6225 8802 1234 5678',
    accountName: '王小明',
  }

  it('lists a settlement whose lines add up to it', async () => {
    for (const status of [7, 8, 9, 10, 11]) {
      const l = await lease(person, 0, status)
      const r = (await t.get(RECORD, {
        id: String(l.checkoutId),
      }, person)).data
      // Adds up in whole cents, rounding each line, because products such as 0.29 * 100 come out
      // as 28.999999999999996.
      const sum = (xs: any[], k: string) => xs.reduce((a, x) => a + Math.round(x[k] * 100), 0)
      // Deposits plus further payments, less bills and deductions, must equal the refund. For
      // example, 3000 + 0 - 450.5 - 100 gives 2449.5, compared as 244950 cents.
      expect(sum(r.depositList, 'refundPrice') + sum(r.morePayment, 'amount') - sum(r.billItemList, 'amount') - sum(r.deductions, 'amount'))
        .toBe(Math.round(r.refundAmount * 100))
      expect(r.refundAmount).toBe(l.refundAmount)
    }
    const refunded = (await t.get(RECORD, {
      id: String((await lease(person, 0, 10)).checkoutId),
    }, person)).data
    // The record counts its status on its own scale: 3 here while the lease is at 10, and 2 in the
    // next test while the lease is at 9.
    expect(refunded).toMatchObject({
      status: 3,
      sn: expect.stringMatching(/^TK/),
      // Voucher pictures are addresses of the service's own, one or several.
      voucher: expect.stringMatching(/^http:\/\/service\.test:8088\/\S+\.svg(,http:\/\/service\.test:8088\/\S+\.svg)*$/),
      refundDate: expect.any(String),
    })
  })

  it('takes a complete account for a refund and moves the lease on to the refund, once', async () => {
    const l = await lease(person, 0, 8)
    // Guards the premise of the test: the account checks below are expected for a settlement that
    // pays money to the tenant.
    expect(l.refundAmount).toBeGreaterThan(0)
    const body = { id: l.checkoutId, ...account }
    expect(await put(CONFIRM, { ...body, account: '' }, person)).toMatchObject({ code: 500, msg: '请将账户信息填写完整' })
    expect(await put(CONFIRM, { ...body, account: '62258802abc' }, person)).toMatchObject({ code: 500, msg: '卡号格式错误' })
    // Neither rejected account may move the lease, or the valid confirmation that follows would be
    // refused.
    expect(await stateOf(person, l.id)).toBe(8)
    expect(await put(CONFIRM, body, person)).toMatchObject({ code: 0 })
    expect(await stateOf(person, l.id)).toBe(9)
    // The card number is stored without the spaces it was typed with: '6225 8802 1234 5678'
    // becomes '6225880212345678'.
    expect((await t.get(RECORD, {
      id: String(l.checkoutId),
    }, person)).data).toMatchObject({ account: '6225880212345678', bank: '招商银行', status: 2 })
    expect(await put(CONFIRM, body, person)).toMatchObject({ code: 500, msg: '该退租结算已确认' })
  })

  it.each([
    [
      'a shortfall',
      () => person,
      1,
      11,
    ],
    [
      'an even settlement',
      () => company,
      0,
      10,
    ],
  ] as const)('confirms %s without an account', async (_, who, kind, next) => {
    // `who` is a function because the token is assigned in `beforeEach`, after this table has been
    // built.
    const l = await lease(who(), kind, 8)
    expect(await put(CONFIRM, {
      id: l.checkoutId,
      bank: '',
      bankName: '',
      account: '',
      accountName: '',
    }, who())).toMatchObject({ code: 0 })
    // With nothing to refund, the lease skips status 9: a shortfall goes to 11 and an even
    // settlement straight to 10.
    expect(await stateOf(who(), l.id)).toBe(next)
  })

  it('refuses the record and the confirmation of another tenant, and a record not awaiting confirmation', async () => {
    const theirs = await lease(company, 0, 8)
    expect(await t.get(RECORD, {
      id: String(theirs.checkoutId),
    }, person)).toMatchObject({ code: 500, msg: '退租记录不存在' })
    // The account is complete, so the refusal can come only from the record belonging to someone
    // else.
    expect(await put(CONFIRM, { id: theirs.checkoutId, ...account }, person)).toMatchObject({ msg: '退租记录不存在' })
    expect(await t.get(RECORD, { id: '' }, person)).toMatchObject({ msg: '退租记录不存在' })
    // A lease at status 7 already has a record and a settlement, but it is not yet open to the
    // tenant's confirmation.
    const pending = await lease(person, 0, 7)
    expect(await put(CONFIRM, { id: pending.checkoutId, ...account }, person)).toMatchObject({ msg: '当前状态不能确认结算' })
  })
})

describe('confirming a paper contract', () => {
  it('signs a paper contract awaiting its first bill, and a paper renewal from an earlier contract of its tenancy', async () => {
    const first = await lease(person, 1, 1)
    expect(first.type).toBe(1)
    // This GET changes the lease, so repeating it is not neutral: the second call below is
    // refused. The query parameter is spelled `Id`, with a capital.
    expect(await t.get(SEND_BILL, {
      Id: String(first.id),
    }, person)).toMatchObject({ code: 0 })
    expect(await stateOf(person, first.id)).toBe(3)
    expect((await t.get(SEND_BILL, {
      Id: String(first.id),
    }, person)).msg).toBe('该合同当前无需确认')

    const renewal = await lease(person, 1, 5)
    // The list runs from the earliest contract, so its first entry is an older one at status 12.
    // Confirming by that id must find the pending renewal in the same tenancy.
    const earlier = (await t.get(DETAIL, {
      id: String(renewal.id),
    }, person)).data.list[0]
    expect(earlier.status).toBe('12')
    expect(await t.get(SEND_BILL, {
      Id: String(earlier.id),
    }, person)).toMatchObject({ code: 0 })
    expect(await stateOf(person, renewal.id)).toBe(3)
  })

  it('leaves electronic contracts to the signing page', async () => {
    const electronic = await lease(person, 0, 1)
    expect((await t.get(SEND_BILL, {
      Id: String(electronic.id),
    }, person)).msg).toBe('电子合同请在线签署')
    expect(await stateOf(person, electronic.id)).toBe(1)
  })
})

describe('signing on the outside page', () => {
  // Asks for a signing link and returns its `sid`, checking on the way that the link leads to the
  // service's own page and does not carry the session token.
  async function start(token: string, id: number, path = RETURN) {
    const r = await post(SIGN_URL, { id, path }, token)
    expect(r.code).toBe(0)
    const url = new URL(r.data.url)
    expect(url.origin + url.pathname).toBe(`${ORIGIN}/pages/sign.html`)
    expect(r.data.url).not.toContain(token)
    return url.searchParams.get('sid')!
  }
  // Sends no token: the `sid` alone tells the service which lease is being signed and for whom.
  // `extra` replaces single fields of a valid submission.
  const sign = (sid: string, extra: Record<string, unknown> = {}) => post('/pages/api/sign', {
    sid,
    agree: true,
    signature,
    ...extra,
  })

  // The person's account lacks this authentication, which is why the signing tests that follow use
  // the company.
  it('refuses a tenant without real-name authentication with the message the app looks for', async () => {
    const l = await lease(person, 0, 1)
    expect(await post(SIGN_URL, { id: l.id, path: RETURN }, person)).toEqual({ code: 500, msg: '承租人还没有实名认证', data: null })
  })

  it('records the signature once, signs the lease and returns to the hosted app', async () => {
    const l = await lease(company, 0, 1)
    const sid = await start(company, l.id)
    // Opening the page does not use up the `sid`, and neither do the two rejected submissions
    // below; the same one still signs afterwards.
    const page = await t.get('/pages/api/sign', { sid })
    expect(page.data).toMatchObject({
      signable: true,
      renewal: false,
      title: '房屋租赁合同',
      signature: null,
    })
    expect(page.data.blocks.some((b: any) => b.kind === 'heading')).toBe(true)
    expect(await sign(sid, { agree: false })).toMatchObject({ msg: '请阅读并同意合同条款' })
    expect(await sign(sid, { signature: 'data:image/png;base64,AAAA' })).toMatchObject({ msg: '请先在签名区手写签名' })
    expect(await stateOf(company, l.id)).toBe(1)

    expect(await sign(sid)).toEqual({
      code: 0,
      msg: '签署成功',
      data: { returnUrl: RETURN, returnError: null },
    })
    expect(await stateOf(company, l.id)).toBe(3)
    // A successful signature ends the `sid`, so sending the form twice cannot sign twice.
    expect((await sign(sid)).msg).toBe('链接已失效，请回到应用重新打开')
    // A second visit finds nothing left to sign, and the view page shows the signature.
    expect((await post(SIGN_URL, { id: l.id, path: RETURN }, company)).msg).toBe('该合同当前无需确认')
    const view = await t.get(VIEW_URL, {
      id: String(l.id),
    }, company)
    // The view endpoint answers the address itself as `data`, not an object with a `url`, and its
    // page is keyed by `vid` instead of `sid`.
    const vid = new URL(view.data).searchParams.get('vid')!
    expect((await t.get('/pages/api/contract', { vid })).data.signature).toMatchObject({
      picture: signature,
      signedAt: expect.any(String),
    })
  })

  it('signs a pending renewal asked for from an earlier contract of the tenancy', async () => {
    const renewal = await lease(company, 0, 5)
    const earlier = (await t.get(DETAIL, {
      id: String(renewal.id),
    }, company)).data.list[1]
    // The link is requested with an older contract's id, yet it is the renewal that gets signed;
    // the older contract stays at 12.
    const sid = await start(company, earlier.id)
    expect((await t.get('/pages/api/sign', { sid })).data.renewal).toBe(true)
    expect((await sign(sid)).code).toBe(0)
    expect(await stateOf(company, renewal.id)).toBe(3)
    expect(await stateOf(company, earlier.id)).toBe(12)
  })

  // Three addresses that resemble the app's without being in it: another host with the same path,
  // a path that resolves to `/pages/sign.html` once `..` is applied, and a script address that
  // merely contains the app's address.
  it.each([
    'http://elsewhere.example/user-app/#/leaseDetails?leaseId=5',
    `${ORIGIN}/user-app/../pages/sign.html`,
    `javascript:location='${ORIGIN}/user-app/'`,
  ])('signs but does not send the page to %s', async (path) => {
    const l = await lease(company, 0, 1)
    // The link is issued even for these paths, as `start` expects code 0; the bad address shows up
    // in the answer to the signature, which still counts.
    const r = await sign(await start(company, l.id, path))
    expect(r.data).toEqual({ returnUrl: null, returnError: '返回地址无效，无法返回应用，请回到应用中查看签约结果' })
    expect(await stateOf(company, l.id)).toBe(3)
  })

  it('lets the tenant leave without signing, and expires unused links', async () => {
    const l = await lease(company, 0, 1)
    const sid = await start(company, l.id)
    // Leaving hands back the return address and keeps the lease at status 1, so a new link can be
    // requested straight away.
    expect(await post('/pages/api/sign/return', { sid })).toMatchObject({
      code: 0,
      data: { returnUrl: RETURN },
    })
    expect(await stateOf(company, l.id)).toBe(1)
    const late = await start(company, l.id)
    // Moves the test clock 31 minutes on, 1,860,000 milliseconds, by which time an unused link
    // must have expired.
    t.advance(31 * 60 * 1000)
    expect((await t.get('/pages/api/sign', { sid: late })).msg).toBe('链接已失效，请回到应用重新打开')
  })

  it('refuses paper contracts and leases not awaiting signing', async () => {
    const paper = await lease(company, 1, 1)
    expect((await post(SIGN_URL, { id: paper.id, path: RETURN }, company)).msg).toBe('纸质合同无需在线签署')
    // Status 12 alone is not the obstacle, since the renewal test above signs from such a
    // contract; here there is nothing pending to sign.
    const done = await lease(company, 0, 12)
    expect((await post(SIGN_URL, { id: done.id, path: RETURN }, company)).msg).toBe('该合同当前无需确认')
  })
})

describe('the contract file', () => {
  // Calls the app directly because these tests need the status code, headers and raw bytes.
  // Without a token the header is left out altogether rather than sent empty.
  const fetchFile = (path: string, token?: string) => t.app.inject({
    method: 'GET',
    url: FILE,
    query: { path },
    headers: token
      ? { authorization: `Bearer ${token}` }
      : {},
  })

  it('serves a lease\'s PDF of several pages to its tenant only', async () => {
    const paper = await lease(person, 0, 12)
    const path = (await t.get(DETAIL, {
      id: String(paper.id),
    }, person)).data.contract.contractFile
    const own = await fetchFile(path, person)
    expect(own.statusCode).toBe(200)
    expect(own.headers['content-type']).toBe('application/pdf')
    expect(own.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // Latin-1 turns each byte into one character, so the binary PDF can be searched as text. The
    // space after `/Page` keeps the `/Pages` tree node out of the count.
    expect(own.rawPayload.toString('latin1').match(/\/Type \/Page /g)!.length).toBe(10)
    expect((await fetchFile(path)).statusCode).toBe(401)
    expect((await fetchFile(path, 'forged')).statusCode).toBe(401)
    // A missing or forged token gives 401, while a signed-in tenant asking for someone else's file
    // gets 404, as if it did not exist.
    expect((await fetchFile(path, company)).statusCode).toBe(404)
  })

  it.each([
    '../../service/data/rental.db',
    '/etc/passwd',
    'contracts/../../package.json',
    'contracts/HT20260302000001-0000000000000000.pdf',
    '',
  ])('answers %j with not found', async (path) => {
    // The token is valid here, so the 404 is about the path: ones that climb out of the folder, an
    // absolute one, a well-formed name with no file, and an empty one.
    expect((await fetchFile(path, person)).statusCode).toBe(404)
  })

  it('has no file for a paper contract still to be drawn up', async () => {
    const draft = await lease(person, 1, 0)
    expect(draft.type).toBe(1)
    // The absent file is answered as an empty string, a path the download endpoint answers with
    // 404.
    expect((await t.get(DETAIL, {
      id: String(draft.id),
    }, person)).data.contract.contractFile).toBe('')
  })
})
