// Repeated submissions: a key sent with a creating operation makes every repeat, even one sent at the same
// moment, answer with the first result instead of a second record.
import type { TestApp } from './testApp.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, COMPANY, PERSON } from './testApp.ts'

const COMPLAIN = '/rent-bill-api/v1/bill/complain/add'
const COMPLAINTS = '/rent-bill-api/v1/bill/complain/listUserComplain'
const COMMENT = '/rent-user-api/v1/share/publicComments'
const COMMENTS = '/rent-user-api/v1/share/commentList'
const CHOOSER = '/rent-user-api/v1/user/contract/getContract'

let t: TestApp
let person: string
let company: string
let complaint: Record<string, unknown>
/**
 * Counts actual runs of the test route and is never reset, so the tests compare it with a value
 * read beforehand.
 */
let created = 0

// The extra route is added before the first request because Fastify accepts no new routes once it
// has started. The contract lookup follows the sign-in because it needs the person's token, and
// the complaint in turn needs a contract id.
beforeAll(async () => {
  t = await build()
  // A route of no module of the service, as another branch of it would add one: it gets the check
  // without code of its own.
  t.app.post('/test/create', { preHandler: t.app.requireUser }, async () => {
    // Slow enough that repeats arrive while it runs.
    await new Promise(done => setTimeout(done, 20))
    // Incrementing after the delay gives every run its own `n`, so two replies with equal `n` come
    // from one run.
    return {
      code: 0,
      msg: '创建成功',
      data: { n: ++created },
    }
  })
  person = await t.signInByCode(PERSON.mobile)
  company = await t.signInByCode(COMPANY.mobile, 1)
  const leases = await t.call({
    method: 'PUT',
    url: CHOOSER,
    payload: { status: 3, houseType: 0 },
    token: person,
  })
  complaint = {
    content: '时效慢',
    detail: '维修师傅拖了一个星期还没来修理。',
    picture: '',
    type: 2,
    contactNumber: '13800138000',
    contractId: leases.data[0].id,
  }
})
afterAll(() => t.close())

/**
 * Without a key the header is left out altogether rather than sent empty. The raw response is
 * returned because the tests read its headers as well as its body.
 */
const post = (url: string, payload: unknown, key: string | undefined, token = person) => t.app.inject({
  method: 'POST',
  url,
  payload: payload as Record<string, unknown>,
  headers: {
    authorization: `Bearer ${token}`,
    ...(key
      ? { 'idempotency-key': key }
      : {}),
  },
})
/**
 * Reads the reported total, not the length of the returned page, so the count stays right beyond
 * 100 complaints.
 */
const complaintCount = async () => (await t.get(COMPLAINTS, { current: '1', size: '100' }, person)).data.total as number

describe('idempotency keys', () => {
  it('make 20 identical complaints sent at once one complaint, every reply the first', async () => {
    const before = await complaintCount()
    // All 20 requests are started before any is awaited, so repeats can arrive before the first
    // has a stored result.
    const replies = await Promise.all(Array.from({ length: 20 }, () => post(COMPLAIN, complaint, 'complaint-key-0001')))
    expect(await complaintCount()).toBe(before + 1)
    expect(new Set(replies.map(r => r.body)).size).toBe(1)
    expect(replies[0]!.json()).toMatchObject({ code: 0 })
    // One of the 20 did the work and carries no replay mark, which leaves 19.
    expect(replies.filter(r => r.headers['idempotent-replayed'] === 'true')).toHaveLength(19)
  })

  it('hold a repeat that arrives while the first is still running, then answer it with the first', async () => {
    const before = created
    const replies = await Promise.all(Array.from({ length: 10 }, () => post('/test/create', {}, 'slow-key-0001')))
    // Both checks are needed: the counter shows that the handler ran once, and the shared `n`
    // shows that the nine held requests received that run's result.
    expect(created).toBe(before + 1)
    expect(new Set(replies.map(r => r.json().data.n))).toEqual(new Set([before + 1]))
  })

  it('leave requests without a key as they are', async () => {
    const before = await complaintCount()
    await post(COMPLAIN, complaint, undefined)
    await post(COMPLAIN, complaint, undefined)
    // Identical content alone does not make a repeat; without a key both submissions are stored.
    expect(await complaintCount()).toBe(before + 2)
  })

  it('are the tenant\'s and the operation\'s own', async () => {
    const shareId = 1
    const mine = await post(COMMENT, { shareId, content: '同款！' }, 'shared-key-0001')
    const theirs = await post(COMMENT, { shareId, content: '同款！' }, 'shared-key-0001', company)
    const other = await post('/test/create', {}, 'shared-key-0001')
    // One key is used three times: by the person on comments, by the company on the same address,
    // and by the person on another address. If the key were not scoped by both user and operation,
    // one of the later two would be marked as replayed.
    expect([mine, theirs, other].map(r => r.headers['idempotent-replayed'])).toEqual([undefined, undefined, undefined])
    const comments = (await t.get(COMMENTS, {
      id: String(shareId),
    })).data as { content: string }[]
    // Two stored comments confirm that both users' requests really ran.
    expect(comments.filter(c => c.content === '同款！')).toHaveLength(2)
  })

  it('refuse a key reused for other content, and keep no refusal', async () => {
    expect((await post('/test/create', {}, 'create-key-0001')).json()).toMatchObject({
      data: {
        n: expect.any(Number),
      },
    })
    // The key was just used with an empty body, so a different body under it must be refused, not
    // answered with the earlier result.
    expect((await post('/test/create', { other: 1 }, 'create-key-0001')).json())
      .toEqual({ code: 500, msg: '请求标识已用于其他内容，请刷新页面后重试', data: null })
    // A refused complaint keeps nothing under its key: corrected, it goes through.
    const bad = await post(COMPLAIN, { ...complaint, contactNumber: '12' }, 'complaint-key-0002')
    expect(bad.json().code).not.toBe(0)
    // The same invalid number is sent again, so a missing replay mark means the request was
    // handled afresh rather than answered from a stored refusal.
    expect((await post(COMPLAIN, { ...complaint, contactNumber: '12' }, 'complaint-key-0002')).headers['idempotent-replayed']).toBeUndefined()
  })

  it('refuse a malformed key', async () => {
    expect((await post('/test/create', {}, 'x')).json().msg).toBe('请求标识无效，请刷新页面后重试')
  })

  it('are kept a day', async () => {
    const first = (await post('/test/create', {}, 'create-key-0003')).json()
    // Proves the key is being replayed before time moves; otherwise the final inequality would
    // hold even if keys were never kept.
    expect((await post('/test/create', {}, 'create-key-0003')).json()).toEqual(first)
    // 25 × 3,600,000 ms is 25 hours, one hour past the day the key is kept.
    t.advance(25 * 3600_000)
    t.app.upkeep()
    // A new run raises the counter, so its `n` must differ from the first reply's.
    expect((await post('/test/create', {}, 'create-key-0003')).json()).not.toEqual(first)
  })
})
