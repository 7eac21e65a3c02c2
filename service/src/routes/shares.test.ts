/*
 * Exercises the share feed from outside: paging, likes, comments, publishing and deleting, as a
 * visitor without a token and as two signed-in tenants. Person mostly acts, while company owns the
 * shares and uploads that person may not touch. Ids are read from the lists at run time instead of
 * being written down, and a refused call is often followed by a second read that shows the data
 * unchanged.
 */
import type { TestApp } from '../testApp.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, COMPANY, multipart, PERSON, PICTURES } from '../testApp.ts'

const BASE = '/rent-user-api/v1/share'

let t: TestApp
let person: string
let company: string

// A fresh service for each test keeps the seeded counts and pages exact, although other tests add
// comments, likes and shares.
beforeEach(async () => {
  t = await build()
  person = await t.signInByCode(PERSON.mobile)
  company = await t.signInByCode(COMPANY.mobile, 1)
})
afterEach(() => t.close())

/**
 * Returns the address that the service gives the picture. Shares are published with this address,
 * and it is tied to the tenant whose token uploaded it.
 */
async function upload(token: string): Promise<string> {
  const reply = await t.call({
    method: 'POST',
    url: '/rent-base-api/v1/base/upload',
    token,
    ...multipart(PICTURES.png, { type: 'image/png' }),
  })
  expect(reply.code).toBe(0)
  return reply.data as string
}

/**
 * The body is typed unknown so that tests can also send malformed values, such as a list where
 * text belongs.
 */
const addShare = (token: string, body: unknown) => t.call({
  method: 'POST',
  url: `${BASE}/add`,
  token,
  payload: body as object,
})
const myList = (token: string, current = 1) => t.get(`${BASE}/myList`, {
  current: String(current),
  size: '4',
  isMy: '1',
}, token)

describe('the feed', () => {
  it('pages the seeded shares newest first with counts, pictures under the public origin and the end page', async () => {
    const first = await t.get(`${BASE}/appList`, { current: '1', size: '5', isMy: '0' })
    expect(first.code).toBe(0)
    expect(first.data.results).toHaveLength(5)
    // The seed holds eight shares: five on the first page and three on the second. A page past the
    // end answers with an empty list, not an error.
    expect(first.data.totalPages).toBe(2)
    const dates = first.data.results.map((r: { createDate: string }) => r.createDate)
    // The dates are copied before sorting because sort() changes its array in place and would
    // otherwise compare the list with itself. The year-first format makes text order the same as
    // time order.
    expect([...dates].sort().reverse()).toEqual(dates)
    const top = first.data.results[0]
    expect(top).toMatchObject({
      nickname: expect.any(String),
      fabulousNum: 1,
      commentNum: 2,
    })
    // Images are one comma-separated text; the first entry must be a full address, not a bare
    // path.
    expect(top.images.split(',')[0]).toMatch(/^http:\/\/service\.test:8088\/assets\/shares\/share-\d\.svg$/)
    expect(top.createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const second = await t.get(`${BASE}/appList`, { current: '2', size: '5', isMy: '0' })
    expect(second.data.results).toHaveLength(3)
    const third = await t.get(`${BASE}/appList`, { current: '3', size: '5', isMy: '0' })
    expect(third.data.results).toEqual([])
  })

  it('lists only the caller\'s own shares on the tenant\'s list, and asks for a session there', async () => {
    const mine = await myList(person)
    expect(mine.data.results).toHaveLength(4)
    expect(mine.data.totalPages).toBe(2)
    const ownerIds = new Set(mine.data.results.map((r: { userId: number }) => r.userId))
    expect(ownerIds.size).toBe(1)
    expect((await t.get(`${BASE}/myList`, { current: '1', size: '4' })).code).toBe(401)
    // The public feed is open to visitors, but asking it for one's own shares needs a session,
    // just as the tenant's list does.
    expect((await t.get(`${BASE}/appList`, { current: '1', isMy: '1' })).code).toBe(401)
  })
})

describe('details, likes and comments', () => {
  it('toggles a like both ways, idempotently, and the likers and liked state follow', async () => {
    const id = String((await myList(company)).data.results[0].id)
    const count = async () => (await t.get(`${BASE}/${id}/detail`)).data.fabulousNum as number
    const before = await count()
    const had = async (token?: string) => (await t.get(`${BASE}/hadFabulous`, { id }, token)).data
    // The seed may already hold a like by this tenant, so the expected counts are worked out from
    // the starting state. With a count of 1 and no like yet, liking gives 2 and unliking goes back
    // to 1; had the like been there, the counts would be 1 and then 0.
    const startLiked = await had(person)

    // The flag runs against intuition: '0' sets the like and '1' takes it back. Sending each twice
    // shows that a repeat does not count again.
    for (const isFabulous of ['0', '0']) {
      const r = await t.get(`${BASE}/isFabulous`, { id, isFabulous }, person)
      expect(r.code).toBe(0)
    }
    expect(await had(person)).toBe(true)
    expect(await count()).toBe(before + (startLiked ? 0 : 1))
    const likers = await t.get(`${BASE}/getPortraitList`, { id })
    expect(likers.code).toBe(0)
    expect(Array.isArray(likers.data)).toBe(true)

    for (const isFabulous of ['1', '1'])
      await t.get(`${BASE}/isFabulous`, { id, isFabulous }, person)
    expect(await had(person)).toBe(false)
    expect(await count()).toBe(before - (startLiked ? 1 : 0))
    // A visitor has liked nothing; liking needs a session.
    expect(await had()).toBe(false)
    expect((await t.get(`${BASE}/isFabulous`, { id, isFabulous: '0' })).code).toBe(401)
  })

  it.each([
    [
      'blanks only',
      { content: '   ' },
      '评论不能为空',
    ],
    ['no content', {}, '评论不能为空'],
    [
      'too long',
      {
        content: '评'.repeat(301),
      },
      '评论不能超过300个字符',
    ],
    [
      'an object',
      {
        content: { a: 1 },
      },
      '评论格式错误',
    ],
    [
      'an unknown share',
      { content: '好', shareId: 99999 },
      '分享不存在',
    ],
  ])('refuses a comment with %s', async (_, body, msg) => {
    // The newest share serves as a valid target; the case's body is spread after it, so the row
    // with an unknown share can replace the id.
    const shareId = (await t.get(`${BASE}/appList`, { current: '1' })).data.results[0].id
    const r = await t.call({
      method: 'POST',
      url: `${BASE}/publicComments`,
      token: person,
      payload: { shareId, ...body },
    })
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
  })

  it('stores hostile comment text as it came and hands it back as plain data', async () => {
    const shareId = (await t.get(`${BASE}/appList`, { current: '1' })).data.results[0].id
    // With a joined emoji and the zero-width space that text pasted from a chat carries.
    const hostile = '<img src=x onerror=alert(1)>\'); DROP TABLE shares;-- 👨‍💻\u200B好'
    // The blanks around the text are expected to be trimmed, while the markup, the quote, the
    // joined emoji and the zero-width space inside must come back unchanged.
    const r = await t.call({
      method: 'POST',
      url: `${BASE}/publicComments`,
      token: person,
      payload: { shareId, content: ` ${hostile} ` },
    })
    expect(r.code).toBe(0)
    const list = await t.get(`${BASE}/commentList`, {
      id: String(shareId),
    })
    // Comments are listed with the new one last, hence at(-1).
    expect(list.data.at(-1)).toMatchObject({
      content: hostile,
      nickname: expect.any(String),
      createDate: expect.stringMatching(/^\d{4}-/),
    })
    // The feed still fills a page of five, so the SQL inside the comment was stored as text and
    // not run.
    expect((await t.get(`${BASE}/appList`, { current: '1' })).data.results.length).toBe(5)
    expect((await t.call({
      method: 'POST',
      url: `${BASE}/publicComments`,
      payload: { shareId, content: '好' },
    })).code).toBe(401)
  })

  it('answers an unknown share with a refusal', async () => {
    expect(await t.get(`${BASE}/99999/detail`)).toMatchObject({ code: 500, msg: '分享不存在' })
    expect((await t.get(`${BASE}/commentList`, { id: 'x' })).code).not.toBe(0)
  })
})

describe('publishing and deleting', () => {
  it('publishes a share with the author\'s own picture and an empty text, then the author deletes it', async () => {
    const address = await upload(person)
    const added = await addShare(person, { images: address, title: '' })
    expect(added.code).toBe(0)
    // Newest first, so the share just published is expected on top; its id is then matched with
    // the one the add call returned.
    const top = (await myList(person)).data.results[0]
    // The new share should carry the first community of the author's profile. The truthy check
    // keeps the comparison below from passing on a missing name on both sides.
    const [home] = (await t.get('/rent-user-api/v1/user/userInfo', {}, person)).data.communityNameList
    expect(home).toBeTruthy()
    expect(top).toMatchObject({
      id: added.data.id,
      title: '',
      images: address,
      communityName: home,
      fabulousNum: 0,
      commentNum: 0,
    })

    const del = await t.call({
      method: 'DELETE',
      url: `${BASE}/delete`,
      query: {
        id: String(top.id),
      },
      token: person,
    })
    expect(del.code).toBe(0)
    expect((await t.get(`${BASE}/${top.id}/detail`)).msg).toBe('分享不存在')
  })

  // The bodies are functions because the table is built before the service runs: an upload needs
  // the token that beforeEach fetches. Awaiting the result handles the plain and the asynchronous
  // ones alike.
  it.each([
    [
      'no picture',
      () => ({ images: '', title: '文字' }),
      '请选择图片',
    ],
    [
      'another tenant\'s upload',
      async () => ({ images: await upload(company) }),
      '图片无效，请重新上传',
    ],
    [
      'an outside address',
      () => ({ images: 'http://evil.test/a.png' }),
      '图片无效，请重新上传',
    ],
    [
      'a path outside the uploads',
      () => ({ images: '/uploads/../rental.db' }),
      '图片无效，请重新上传',
    ],
    [
      'a list instead of text',
      () => ({
        images: ['a'],
      }),
      '图片格式错误',
    ],
  ])('refuses a share with %s', async (_, body, msg) => {
    const r = await addShare(person, await body())
    expect(r).toMatchObject({ code: 500, msg })
  })

  it('lets nobody delete another tenant\'s share, and leaves it in place', async () => {
    // The id comes from the company's own list, so the share exists and the refusal is about
    // ownership, not about an unknown id.
    const theirs = (await myList(company)).data.results[0].id
    const r = await t.call({
      method: 'DELETE',
      url: `${BASE}/delete`,
      query: {
        id: String(theirs),
      },
      token: person,
    })
    expect(r).toMatchObject({ code: 500, msg: '只能删除自己的分享' })
    expect((await t.get(`${BASE}/${theirs}/detail`)).code).toBe(0)
    // Without a token the same call is answered with 401 before ownership comes into it.
    expect((await t.call({
      method: 'DELETE',
      url: `${BASE}/delete`,
      query: {
        id: String(theirs),
      },
    })).code).toBe(401)
  })
})
