/*
 * Exercises shop tendering over the HTTP routes, from the category list through offers and bid
 * records to opening and refund. Every test gets its own app and two signed-in tenants, so bids
 * changed in one test do not show in another. Tests find their bids in the seed by status and
 * date, act through the tenant's or the demo operator's routes, then read the result back through
 * the details. Dates hang on the app's clock, which starts on 2026-03-02 around 16:00 China time
 * and is moved with t.advance. Refusals are read from the reply's code and msg, not from the HTTP
 * status.
 */
import type { TestApp } from '../testApp.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, COMPANY, multipart, ORIGIN, PERSON, PICTURES } from '../testApp.ts'

const CATEGORIES = '/rent-base-api/v1/base/businessCategory/businessCategoryAll'
const TENDERS = '/rent-bill-api/v1/user/bidding/listForApp'
const TENDER = '/rent-bill-api/v1/user/bidding/detailForApp'
const ADD = '/rent-bill-api/v1/user/biddingUser/addBiddingUser'
const LIST = '/rent-bill-api/v1/user/biddingUser/listForApp'
const DETAIL = '/rent-bill-api/v1/user/biddingUser/detailForApp'
const CONFIRM = '/rent-bill-api/v1/user/biddingUser/userComfirm'
const UPLOAD = '/rent-base-api/v1/base/upload'
const open = (id: number) => `/dev/bidding/${id}/open`
const refund = (id: number) => `/dev/biddingUser/${id}/refund`
const deposit = (id: number) => `/dev/biddingUser/${id}/deposit`

interface Bid { id: number, biddingId: number, status: string, roomName: string, [k: string]: unknown }

let t: TestApp
let person: string
let company: string
let subCategory: number

beforeEach(async () => {
  t = await build()
  person = await t.signInByCode(PERSON.mobile)
  company = await t.signInByCode(COMPANY.mobile, 1)
  const cats = (await t.get(CATEGORIES)).data as { id: number, name: string, parentId: number }[]
  // A sub-category is needed here, since an offer naming a parent category is refused.
  subCategory = cats.find(c => c.name === '便利店')!.id
})
afterEach(() => t.close())

const bids = async (token: string, flag: 0 | 1) => (await t.get(LIST, {
  flag: String(flag),
}, token)).data as Bid[]
/**
 * Flag 0 covers statuses 6, 0 and 3, and flag 1 the other six, so the two lists joined hold each
 * bid of the tenant once.
 */
const allBids = async (token: string) => [
  ...await bids(token, 0),
  ...await bids(token, 1),
]
/**
 * The default token is evaluated at each call, so it is the one beforeEach obtained for the
 * running test.
 */
const post = (payload: object, token = person) => t.call({
  method: 'POST',
  url: ADD,
  payload,
  token,
})
const put = (payload: object, token = person) => t.call({
  method: 'PUT',
  url: CONFIRM,
  payload,
  token,
})

/**
 * Gives back the address of the stored picture, which is what an offer puts in its images field.
 * The token decides whose picture it is.
 */
async function upload(token = person): Promise<string> {
  const reply = await t.call({
    method: 'POST',
    url: UPLOAD,
    token,
    ...multipart(PICTURES.png),
  })
  return reply.data
}

/** The open Shenzhen tender on which the person has no bid yet. */
async function freeTender(): Promise<number> {
  // A tenant has one bid per tender, and a second offer would change it. Tenders already bid on
  // are therefore left out, so that an offer here creates a bid.
  const mine = new Set((await allBids(person)).map(b => b.biddingId))
  const tenders = (await t.get(TENDERS, { cityId: '440300' })).data as { id: number }[]
  return tenders.find(x => !mine.has(x.id))!.id
}

/**
 * A valid offer that a test spoils or changes through `over`, which is spread last and wins. A
 * lease of 5 years goes with four increases, one for each year after the first. The room, the
 * user's name, phone and id are deliberately false, to show that the service does not take them
 * from the body.
 */
const offer = (tender: number, over: Record<string, unknown> = {}) => ({
  id: null,
  businessCategory: subCategory,
  brand: '邻里优选便利',
  businessModel: '2',
  lease: '5',
  freeLease: '3',
  assignmentFee: '0',
  quotation: '18800',
  increaseProportion: '3,5,5,8',
  images: '',
  requirement: '需要24小时用电',
  biddingId: tender,
  roomId: 999,
  roomName: '别处',
  userPhone: '13000000000',
  userName: '冒名',
  userId: 1,
  ...over,
})

describe('business categories', () => {
  it('lists retail and catering kinds, parents first, each child under a listed parent', async () => {
    const { code, data } = await t.get(CATEGORIES)
    expect(code).toBe(0)
    const parents = data.filter((c: { parentId: number }) => c.parentId === 0)
    expect(parents.map((c: { name: string }) => c.name)).toEqual(['零售', '餐饮'])
    // The first two entries being exactly the two parents proves that no child comes before them.
    expect(data.slice(0, 2)).toEqual(parents)
    const children = data.filter((c: { parentId: number }) => c.parentId !== 0)
    expect(children.length).toBeGreaterThan(15)
    for (const c of children)
      expect(parents.map((p: { id: number }) => p.id)).toContain(c.parentId)
    expect(children.map((c: { name: string }) => c.name)).toEqual(expect.arrayContaining(['便利店', '咖啡', '火锅']))
  })
})

describe('a tender\'s details for the tenant', () => {
  it('answers the own bid from the token alone; visitors and a userId in the query get none', async () => {
    const mine = (await bids(person, 0)).find(b => b.status === '6')!
    // A paid bid on a different tender, so that the two answers below differ by deposit state and
    // cannot come from the same bid.
    const paid = (await bids(person, 0)).find(b => b.status === '0' && b.biddingId !== mine.biddingId)!
    const asked = async (id: number, token?: string, query: Record<string, string> = {}) =>
      (await t.get(TENDER, {
        id: String(id),
        ...query,
      }, token)).data

    // A bid that still waits for its deposit is named by biddingUserId but not counted in buCount;
    // the paid one below has both.
    expect(await asked(mine.biddingId, person)).toMatchObject({
      buCount: 0,
      biddingUserId: mine.id,
      amount: expect.any(Number),
    })
    expect(await asked(paid.biddingId, person)).toMatchObject({ buCount: 1, biddingUserId: paid.id })
    for (const token of [undefined, 'forged', company]) {
      const seen = await asked(mine.biddingId, token, { userId: '1' })
      // Only the person's bid id is ruled out here, because the company may have a bid of its own
      // on that tender.
      expect(seen.biddingUserId).not.toBe(mine.id)
    }
    expect(await asked(mine.biddingId, undefined, { userId: '1' })).toMatchObject({ buCount: 0, biddingUserId: '' })
    // A forged token is treated as a visitor's and still gets the public details, not an error.
    expect((await t.get(TENDER, {
      id: String(mine.biddingId),
    }, 'forged')).code).toBe(0)
  })
})

describe('offers', () => {
  it('makes one bid with two own pictures, waiting for its deposit; a second offer changes it', async () => {
    const tender = await freeTender()
    const pictures = [await upload(), await upload()]
    const first = await post(offer(tender, {
      images: pictures.join(','),
    }))
    expect(first).toMatchObject({
      code: 0,
      data: expect.any(Number),
    })
    const id = first.data as number

    const detail = (await t.get(DETAIL, {
      id: String(id),
    }, person)).data
    const shop = (await t.get(TENDER, {
      id: String(tender),
    })).data
    expect(detail).toMatchObject({
      id,
      biddingId: tender,
      status: '6',
      businessCategory: subCategory,
      fullName: '零售/便利店',
      brand: '邻里优选便利',
      businessModel: 2,
      lease: 5,
      freeLease: 3,
      quotation: 18800,
      increaseProportion: '3,5,5,8',
      images: pictures.join(','),
      requirement: '需要24小时用电',
      // Taken from the tender and the account, not from the body.
      roomId: shop.roomId,
      roomName: shop.roomName,
      amount: shop.amount,
      price: shop.price,
      userPhone: PERSON.mobile,
    })
    // The deposit is not paid yet, so the shop details name the bid but leave the count at 0.
    expect((await t.get(TENDER, {
      id: String(tender),
    }, person)).data).toMatchObject({ buCount: 0, biddingUserId: id })

    // The body still carries id null, so the existing bid is found by tender and tenant. Three
    // years go with two increases, and naming one picture drops the other from the bid.
    const again = await post(offer(tender, {
      quotation: '19500',
      lease: '3',
      increaseProportion: '5,5',
      images: pictures[1],
    }))
    expect(again).toMatchObject({ code: 0, data: id })
    expect((await t.get(DETAIL, {
      id: String(id),
    }, person)).data).toMatchObject({
      quotation: 19500,
      lease: 3,
      increaseProportion: '5,5',
      images: pictures[1],
    })
    // The returned id alone would not show a stray second row, so the records for this tender are
    // counted.
    expect((await allBids(person)).filter(b => b.biddingId === tender)).toHaveLength(1)
  })

  // Each row spoils a valid offer in one respect, so the message can be traced to a single rule.
  // The 2-year term also sends one increase, which fits two years, leaving the term itself as the
  // thing refused. The rent-free case sends 60 months against 5 years, that is 5 × 12 = 60, so
  // equality is refused as well.
  it.each([
    [
      'a parent category',
      (o: Record<string, unknown>, cats: { id: number, parentId: number }[]) => ({ ...o, businessCategory: cats.find(c => c.parentId === 0)!.id }),
      '请选择经营范围',
    ],
    [
      'no brand',
      (o: Record<string, unknown>) => ({ ...o, brand: ' ' }),
      '请输入品牌',
    ],
    [
      'an unknown business model',
      (o: Record<string, unknown>) => ({ ...o, businessModel: '3' }),
      '经营模式无效',
    ],
    [
      'a term of 2 years',
      (o: Record<string, unknown>) => ({ ...o, lease: '2', increaseProportion: '3' }),
      '租期年限无效',
    ],
    [
      'rent-free months as long as the term',
      (o: Record<string, unknown>) => ({ ...o, freeLease: '60' }),
      '免租期不能超过租期',
    ],
    [
      'no transfer fee',
      (o: Record<string, unknown>) => ({ ...o, assignmentFee: '' }),
      '请输入转让费',
    ],
    [
      'an offer of 0',
      (o: Record<string, unknown>) => ({ ...o, quotation: '0' }),
      '报价有误',
    ],
    [
      'three decimals',
      (o: Record<string, unknown>) => ({ ...o, quotation: '100.125' }),
      '报价有误',
    ],
    [
      'an empty increase',
      (o: Record<string, unknown>) => ({ ...o, increaseProportion: '3,,5,8' }),
      '请输入递增比例',
    ],
    [
      'increases for another term',
      (o: Record<string, unknown>) => ({ ...o, increaseProportion: '3,5' }),
      '递增比例与租期年限不符',
    ],
    [
      'an increase over 100%',
      (o: Record<string, unknown>) => ({ ...o, increaseProportion: '3,5,5,180' }),
      '递增比例有误',
    ],
    [
      'a picture of the service not uploaded by anyone',
      (o: Record<string, unknown>) => ({ ...o, images: `${ORIGIN}/uploads/${'a'.repeat(32)}.png` }),
      '图片无效，请重新上传',
    ],
    [
      'a picture elsewhere',
      (o: Record<string, unknown>) => ({ ...o, images: 'https://elsewhere.example/licence.png' }),
      '图片无效，请重新上传',
    ],
    [
      'a bid id of nobody',
      (o: Record<string, unknown>) => ({ ...o, id: 99999 }),
      '投标记录不存在',
    ],
  ])('refuses %s and writes nothing', async (_, change, msg) => {
    const tender = await freeTender()
    const cats = (await t.get(CATEGORIES)).data
    expect(await post(change(offer(tender), cats))).toMatchObject({ code: 500, msg })
    // The tender was free before the call, so an empty biddingUserId means no bid was written.
    expect((await t.get(TENDER, {
      id: String(tender),
    }, person)).data.biddingUserId).toBe('')
  })

  it('takes pictures of the tenant\'s own only, at most two', async () => {
    const tender = await freeTender()
    const theirs = await upload(company)
    // The picture exists on the service but was uploaded by the company, so being stored there is
    // not enough.
    expect(await post(offer(tender, { images: theirs }))).toMatchObject({ msg: '图片无效，请重新上传' })
    const mine = [await upload(), await upload(), await upload()]
    expect(await post(offer(tender, {
      images: mine.join(','),
    }))).toMatchObject({ msg: '图片不能超过2张' })
    // Two of the same three pictures pass, which shows that the refusal above was about their
    // number.
    expect((await post(offer(tender, {
      images: mine.slice(0, 2).join(','),
    }))).code).toBe(0)
  })

  it('keeps the pictures a bid already holds when it is offered again, as its details hand them out', async () => {
    // This bid comes from the seed, so its pictures did not arrive through an upload by the tenant
    // in this test.
    const waiting = (await bids(person, 0)).find(b => b.status === '6')!
    const held = (await t.get(DETAIL, {
      id: String(waiting.id),
    }, person)).data
    // Without pictures on the bid the rest of the test would pass while proving nothing.
    expect(held.images).not.toBe('')
    // The details are sent back whole, as an edit form would, with only the price changed. The
    // picture addresses must therefore be accepted in the very form in which the details give
    // them.
    const again = await post({
      ...held,
      quotation: '60000',
    })
    expect(again).toMatchObject({ code: 0, data: waiting.id })
    expect((await t.get(DETAIL, {
      id: String(waiting.id),
    }, person)).data).toMatchObject({ quotation: 60000, images: held.images })
    // Held by that bid only: another bid cannot name them.
    expect(await post(offer(await freeTender(), { images: held.images }))).toMatchObject({ msg: '图片无效，请重新上传' })
  })

  it('refuses offers outside the tender period and changes to a bid whose deposit is paid', async () => {
    const tender = await freeTender()
    // Dates are fixed-width text, so comparing strings compares times. A bare day sorts before any
    // time on that day, hence this finds a tender that ended before 2 March.
    const closed = (await allBids(person)).find(b => b.status === '0' && b.endDate as string < '2026-03-02')!
    // The bid is both paid and past its period, and the message names the period, so that check
    // comes before the one on the deposit.
    expect(await post(offer(closed.biddingId, { id: closed.id }))).toMatchObject({ code: 500, msg: '投标已截止，不能再报价' })

    const made = (await post(offer(tender))).data
    // No token is sent: the demo route looks up the bid's owner itself, then quotes and settles as
    // that user.
    expect((await t.call({
      method: 'POST',
      url: deposit(made),
    })).code).toBe(0)
    expect(await post(offer(tender, { id: made, quotation: '1' }))).toMatchObject({ msg: '保证金已缴纳，报价不能再修改' })
    // The refused price of 1 must leave no trace, so the first offer's 18800 is read back.
    expect((await t.get(DETAIL, {
      id: String(made),
    }, person)).data).toMatchObject({ status: '0', quotation: 18800 })
    expect((await t.get(TENDER, {
      id: String(tender),
    }, person)).data).toMatchObject({ buCount: 1, biddingUserId: made })

    // Thirteen days take the clock past the end of the tender. The tenant signs in again after the
    // jump, so the result does not depend on how long a token lasts.
    t.advance(13 * 86400_000)
    expect(await post(offer(tender, { id: made }), await t.signInByCode(PERSON.mobile))).toMatchObject({ msg: '投标已截止，不能再报价' })
  })

  it('refuses an offer before the tender period opens', async () => {
    // The seed's open tenders began three days before the clock.
    const tender = await freeTender()
    // Going back ten days from a start three days ago puts the clock seven days before the period
    // opens.
    t.advance(-10 * 86400_000)
    expect(await post(offer(tender))).toMatchObject({ code: 500, msg: '投标尚未开始，请在投标时间内报价' })
  })
})

describe('bid records', () => {
  it('lists own bids only: waiting ones on flag 0, decided ones on flag 1, every state among them', async () => {
    const inProgress = await bids(person, 0)
    const finished = await bids(person, 1)
    // Comparing sets checks both directions: each expected status occurs in the seed, and none
    // appears under the wrong flag. The two lists together cover all nine statuses, 0 to 8.
    expect(new Set(inProgress.map(b => b.status))).toEqual(new Set(['6', '0', '3']))
    expect(new Set(finished.map(b => b.status))).toEqual(new Set(['1', '2', '4', '5', '7', '8']))
    const theirs = new Set((await allBids(company)).map(b => b.id))
    expect([
      ...inProgress,
      ...finished,
    ].some(b => theirs.has(b.id))).toBe(false)
    for (const b of [
      ...inProgress,
      ...finished,
    ])
      expect(b.imgs).toMatch(/^http:\/\/service\.test:8088\/assets\//)

    const refunded = finished.find(b => b.status === '5')!
    // The refund equals the deposit shown as amount. The voucher number is "TB", eight digits for
    // the day and five for the padded bid id: bid 12 refunded on 2 March 2026 would have
    // TB2026030200012.
    expect(refunded).toMatchObject({
      refundAmount: refunded.amount,
      sn: expect.stringMatching(/^TB\d{13}$/),
      voucher: `${ORIGIN}/assets/tendering/voucher.svg`,
      accountName: expect.any(String),
      account: expect.stringMatching(/^\d+$/),
    })
    const other = [...theirs][0]!
    // Another tenant's bid gets the same message as one that does not exist, so the reply does not
    // reveal that the id is taken.
    expect(await t.get(DETAIL, {
      id: String(other),
    }, person)).toMatchObject({ code: 500, msg: '投标记录不存在' })
    expect(await t.get(LIST, { flag: '2' }, person)).toMatchObject({ code: 500 })
  })

  // A blank field, a field of spaces only and a field left out count alike as incomplete. The last
  // row is complete but has a hyphen in the account number, which gets a message of its own.
  it.each([
    [
      {
        accountName: '',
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
        bankName: ' ',
        account: '6225880155201234',
      },
      '请将账户信息填写完整',
    ],
    [
      { accountName: '王小明', bank: '招商银行', bankName: '科技园支行' },
      '请将账户信息填写完整',
    ],
    [
      {
        accountName: '王小明',
        bank: '招商银行',
        bankName: '科技园支行',
        account: '6225-8801',
      },
      '开户账号有误',
    ],
  ])('refuses the refund account %j and leaves the bid waiting', async (fields, msg) => {
    const waiting = (await bids(person, 0)).find(b => b.status === '3')!
    expect(await put({ ...fields, id: waiting.id })).toMatchObject({ code: 500, msg })
    // The bid must stay in status 3 with no account stored, so that the tenant can submit again.
    expect((await t.get(DETAIL, {
      id: String(waiting.id),
    }, person)).data).toMatchObject({ status: '3', account: '' })
  })

  it('takes the refund account of a lost bid once, which moves it to the finished bids', async () => {
    const waiting = (await bids(person, 0)).find(b => b.status === '3')!
    const account = {
      accountName: '王小明',
      bank: '招商银行',
      bankName: '深圳科技园支行',
      account: '6225 8801 5520 1234',
      id: waiting.id,
    }
    // The other tenant tries first; the success on the next line then shows that the refused call
    // did not use up the one submission.
    expect(await put(account, company)).toMatchObject({ msg: '投标记录不存在' })
    expect(await put(account)).toMatchObject({ code: 0 })
    expect((await bids(person, 0)).map(b => b.id)).not.toContain(waiting.id)
    // Giving the account moves the bid from 3 to 4, hence from flag 0 to flag 1. The spaces typed
    // in the account number are removed before it is stored.
    expect((await bids(person, 1)).find(b => b.id === waiting.id)).toMatchObject({
      status: '4',
      accountName: '王小明',
      bank: '招商银行',
      bankName: '深圳科技园支行',
      account: '6225880155201234',
    })
    // Only status 3 takes an account: this bid is now in 4, and the pending one below is in 0 and
    // has nothing to refund yet.
    expect(await put(account)).toMatchObject({ code: 500, msg: '该投标当前无需提交收款账户' })
    const pending = (await bids(person, 0)).find(b => b.status === '0')!
    expect(await put({ ...account, id: pending.id })).toMatchObject({ msg: '该投标当前无需提交收款账户' })
  })
})

describe('the operator (demo mode)', () => {
  it('opens a tender after its opening time: the highest paid offer wins, other paid bids wait for their account, unpaid ones lose', async () => {
    // Both tenders have stopped taking offers, but one is past its opening time and the other is
    // not. The clock reads 16:00, so the same text serves as "now" in the comparisons.
    const closed = (await bids(person, 0)).filter(b => b.status === '0' && (b.endDate as string) < '2026-03-02 16:00:00')
    const due = closed.find(b => (b.openDate as string) < '2026-03-02 16:00:00')!
    const later = closed.find(b => (b.openDate as string) > '2026-03-02 16:00:00')!
    expect(await t.call({
      method: 'POST',
      url: open(later.biddingId),
    })).toMatchObject({ code: 500, msg: '未到开标时间' })

    const theirs = (await allBids(company)).find(b => b.biddingId === due.biddingId)!
    // A precondition on the seed: unless the company offered more, its win below would not show
    // that the highest offer is chosen.
    expect(Number(theirs.quotation)).toBeGreaterThan(Number(due.quotation))
    const opened = await t.call({
      method: 'POST',
      url: open(due.biddingId),
    })
    // `lost` lists the losing bids whether paid or not. The person's bid was paid, so it goes to
    // status 3 and not 2.
    expect(opened).toMatchObject({
      code: 0,
      data: {
        winnerId: theirs.id,
        lost: [due.id],
      },
    })
    expect((await t.get(DETAIL, {
      id: String(due.id),
    }, person)).data.status).toBe('3')
    expect((await t.get(DETAIL, {
      id: String(theirs.id),
    }, company)).data.status).toBe('1')
    // The first opening stored its date on the tender, and that date blocks a second draw.
    expect(await t.call({
      method: 'POST',
      url: open(due.biddingId),
    })).toMatchObject({ msg: '该招标已开标' })

    // The later one: the company never paid, so the person's offer wins whatever it is.
    t.advance(2 * 86400_000)
    const unpaid = (await allBids(company)).find(b => b.biddingId === later.biddingId)!
    // Status 6 keeps the company out of the paid bids from which the winner is taken, so the
    // prices are not compared here.
    expect(unpaid.status).toBe('6')
    expect((await t.call({
      method: 'POST',
      url: open(later.biddingId),
    })).data).toEqual({
      winnerId: later.id,
      lost: [unpaid.id],
    })
    // Lost without a deposit ends in status 2, since there is nothing to pay back.
    expect((await t.get(DETAIL, {
      id: String(unpaid.id),
    }, company)).data.status).toBe('2')
  })

  it('refunds a deposit with a voucher once the account is given', async () => {
    const waiting = (await bids(person, 0)).find(b => b.status === '3')!
    // The bid is still in status 3, and a refund is made only from 4, which the put below brings
    // about.
    expect(await t.call({
      method: 'POST',
      url: refund(waiting.id),
    })).toMatchObject({ code: 500, msg: '该投标当前不能退款' })
    await put({
      accountName: '王小明',
      bank: '招商银行',
      bankName: '深圳科技园支行',
      account: '6225880155201234',
      id: waiting.id,
    })
    // A voucher number sent by the operator is stored as given, in place of the generated "TB"
    // number.
    expect((await t.call({
      method: 'POST',
      url: refund(waiting.id),
      payload: { sn: 'TK-2026-0301' },
    })).code).toBe(0)
    // The hour is fixed by the test clock, while minutes and seconds are left open. The refunded
    // sum must equal the deposit the bid showed beforehand.
    expect((await t.get(DETAIL, {
      id: String(waiting.id),
    }, person)).data).toMatchObject({
      status: '5',
      refundDate: expect.stringMatching(/^2026-03-02 16:\d\d:\d\d$/),
      refundAmount: waiting.amount,
      sn: 'TK-2026-0301',
      voucher: `${ORIGIN}/assets/tendering/voucher.svg`,
    })
  })

  it('does not exist outside demo mode', async () => {
    // A second app beside the shared one. The afterEach hook closes only `t`, so this one is
    // closed in the finally block even when an expectation fails.
    const live = await build({ demo: false })
    try {
      for (const url of [
        open(1),
        refund(1),
        deposit(1),
      ]) {
        // Injected directly in order to read the HTTP status: outside demo mode the routes are not
        // registered, so the answer is a real 404 and not a refusal with code 500.
        const res = await live.app.inject({ method: 'POST', url })
        expect(res.statusCode).toBe(404)
      }
    }
    finally {
      await live.close()
    }
  })
})
