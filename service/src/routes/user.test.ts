/*
 * Exercises the user routes through a running test app: what a save keeps, what it refuses, whose
 * record it touches, and the area list. A new app is built and a person signed in before each
 * test, and the helpers below use that pair. Tests of saving usually send a query with `save` and
 * read the record back with `profile`, so they check what was stored and not just the reply.
 * Refusals are checked by comparing the whole profile before and after.
 */
import type { TestApp } from '../testApp.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, COMPANY, multipart, ORIGIN, PERSON, PICTURES } from '../testApp.ts'

let t: TestApp
let person: string
beforeEach(async () => {
  t = await build()
  person = await t.signInByCode(PERSON.mobile)
})
// `t` is replaced before the next test, so this is the last chance to close the app it holds.
afterEach(() => t.close())

/**
 * Unwraps the envelope's `data`, so whole records can be compared with each other.
 */
const profile = (token: string) => t.get('/rent-user-api/v1/user/userInfo', {}, token).then(r => r.data)
/**
 * The default token is evaluated at call time and so picks up the one `beforeEach` has just set.
 * The full envelope is returned because the tests check `code` and `msg`.
 */
const save = (query: Record<string, string>, token = person) => t.get('/rent-user-api/v1/user/updateUser', query, token)
/**
 * Returns the address of the new picture, which belongs to the token's user; the ownership checks
 * on portraits and identity photos depend on that.
 */
const upload = async (token: string) =>
  (await t.call({
    method: 'POST',
    url: '/rent-base-api/v1/base/upload',
    token,
    ...multipart(PICTURES.png),
  })).data as string

describe('personal information', () => {
  it('saves every field the screen sends and shows them in both records', async () => {
    const portrait = await upload(person)
    const idImg = await upload(person)
    const reply = await save({
      portrait,
      nickname: '  小王  ',
      realname: '王小明',
      sex: '2',
      idType: '0',
      idSn: '11010519491231002x',
      idImgs: idImg,
      email: 'wang.xm@example.cn',
      provinceId: '310000',
      cityId: '310100',
      areaId: '310115',
      address: '张江路 100 弄 3 号',
    })
    expect(reply).toMatchObject({ code: 0, msg: '保存成功' })
    // Expects normalised values, not the ones sent: the nickname is trimmed, the final `x` of the
    // number is upper case, and sex is a number. The area name is derived from the three codes.
    expect(await profile(person)).toMatchObject({
      portrait,
      nickname: '小王',
      realname: '王小明',
      sex: 2,
      idSn: '11010519491231002X',
      // Identity photos leave the service only as signed addresses.
      idImgs: expect.stringMatching(new RegExp(`^${idImg}\\?expires=\\d+&sig=[0-9a-f]{64}$`)),
      email: 'wang.xm@example.cn',
      provinceId: '310000',
      cityId: '310100',
      areaId: '310115',
      provinceCityAreaName: '上海市上海市浦东新区',
      address: '张江路 100 弄 3 号',
      isAuthentication: 0,
    })
    expect((await t.get('/rent-user-api/v1/user/myDetail', {}, person)).data).toMatchObject({ portrait, sex: 2, realname: '王小明' })
  })

  // The callback's `save` parameter shadows the helper of that name, so the second run really goes
  // through `appUpdate`.
  it.each([
    ['updateUser', save],
    [
      'its older name appUpdate',
      (query: Record<string, string>) => t.get('/rent-user-api/v1/user/appUpdate', query, person),
    ],
  ])('%s leaves out fields that are not sent, and never takes the authenticated flag from the app', async (_name, save) => {
    const before = await profile(person)
    expect((await save({ sex: '2', isAuthentication: '1' })).code).toBe(0)
    // Comparing the entire record shows that `isAuthentication` had no effect and that the unsent
    // fields kept their values.
    expect(await profile(person)).toEqual({ ...before, sex: 2 })
  })

  // Several rows sit just past a limit: 21 characters against 20, and 101 against 100. The
  // 18-digit `idSn` fails on its check digit alone: its weighted sum is 269, remainder 5 modulo
  // 11, which calls for a final 7 instead of 8. The area rows cover a city of another province, a
  // district of another city, and a city without a province.
  it.each([
    [
      {
        nickname: 'x'.repeat(21),
      },
      '昵称不能超过20个字符',
    ],
    [
      { nickname: '<b>x</b>' },
      '昵称含有不允许的字符',
    ],
    [
      { nickname: 'ab\u202Ecd' },
      '昵称含有不允许的字符',
    ],
    [
      { realname: 'Robert\'); DROP TABLE users;--' },
      '姓名格式错误',
    ],
    [
      { sex: '3' },
      '性别无效',
    ],
    [
      { idType: '9' },
      '证件类型无效',
    ],
    [
      { idSn: '440305199003082518' },
      '证件号格式错误',
    ],
    [
      { idType: '1', idSn: '../../etc' },
      '证件号格式错误',
    ],
    [
      { email: 'a..b@example.com' },
      '邮箱格式错误',
    ],
    [
      { email: 'name@example.museum' },
      '邮箱格式错误',
    ],
    [
      { provinceId: '440000', cityId: '310100' },
      '住址无效，请重新选择',
    ],
    [
      { provinceId: '440000', cityId: '440300', areaId: '440101' },
      '住址无效，请重新选择',
    ],
    [
      { cityId: '440300' },
      '住址无效，请重新选择',
    ],
    [
      {
        address: '路'.repeat(101),
      },
      '详细地址不能超过100个字符',
    ],
    [
      { portrait: 'javascript:alert(1)' },
      '头像地址无效，请重新上传',
    ],
    [
      { portrait: `${ORIGIN}/uploads/../../service/data/rental.db` },
      '头像地址无效，请重新上传',
    ],
    [
      { idImgs: 'https://elsewhere.example/a.png' },
      '证件照地址无效，请重新上传',
    ],
  ])('refuses %j and stores nothing of the save', async (bad, msg) => {
    const before = await profile(person)
    // The bad field travels with a valid nickname and sex, so the comparison that follows would
    // reveal a save that stored the good fields before refusing. A row about nickname or sex
    // replaces the valid value through the spread.
    expect(await save({ nickname: '新昵称', sex: '2', ...bad })).toEqual({ code: 500, msg, data: null })
    expect(await profile(person)).toEqual(before)
  })

  it('refuses a repeated field rather than storing a list', async () => {
    // The URL is written out by hand because the query object passed to `save` can hold a key just
    // once.
    const reply = await t.call({ method: 'GET', url: '/rent-user-api/v1/user/updateUser?nickname=a&nickname=b', token: person })
    expect(reply).toMatchObject({ code: 500, msg: '昵称格式错误' })
  })

  it('takes only pictures the tenant uploaded, or the one already stored', async () => {
    const other = await t.signInByCode('13612345678')
    const theirs = await upload(other)
    // The address is a genuine upload, so ownership is the one thing that can make it fail.
    expect((await save({ portrait: theirs })).msg).toBe('头像地址无效，请重新上传')
    const mine = await upload(person)
    expect((await save({ portrait: mine })).code).toBe(0)
    // The screen sends the stored portrait back with every save.
    expect((await save({ portrait: mine, nickname: '再改' })).code).toBe(0)
  })
})

describe('company information', () => {
  const fields = {
    corporationName: '李华',
    corporationSex: '2',
    corporationIdSn: '11010519491231002X',
    companyName: '深圳新栖科技有限公司',
    companyTel: '0755-26001234',
    blSn: '91440300ma5g2kxx3t',
    companyProvinceId: '440000',
    companyCityId: '440300',
    companyAreaId: '440304',
    companyAddress: '福田区深南大道 6008 号',
  }

  it('stores the company fields for a company account', async () => {
    // The 1 signs in as a company; without that account type the save would skip the company
    // fields.
    const company = await t.signInByCode(COMPANY.mobile, 1)
    expect((await save(fields, company)).code).toBe(0)
    // The keys after the spread override what was sent, since sex comes back as a number and the
    // licence number in upper case.
    expect(await profile(company)).toMatchObject({
      ...fields,
      type: 1,
      corporationSex: 2,
      blSn: '91440300MA5G2KXX3T',
      companyProvinceCityAreaName: '广东省深圳市福田区',
    })
  })

  it('ignores company fields sent for a person', async () => {
    // The save is accepted and the fields dropped, so the empty values below are the real check.
    expect((await save(fields)).code).toBe(0)
    expect(await profile(person)).toMatchObject({
      type: 0,
      companyName: '',
      corporationName: '',
      companyAreaId: '',
    })
  })
})

describe('ownership', () => {
  it('reads and changes only the signed-in tenant, whatever ids the query names', async () => {
    const other = await t.signInByCode('13612345678')
    const otherId = (await profile(other)).id
    const before = await profile(other)
    expect((await t.get('/rent-user-api/v1/user/myDetail', {
      id: String(otherId),
      userId: String(otherId),
    }, person)).data.mobile)
      .toBe(PERSON.mobile)
    expect((await save({
      id: String(otherId),
      userId: String(otherId),
      nickname: '冒名',
    })).code).toBe(0)
    // Both records matter here: the other tenant's is unchanged, and the caller's has the new
    // nickname, so the save was redirected to the session's user and not simply discarded.
    expect(await profile(other)).toEqual(before)
    expect((await profile(person)).nickname).toBe('冒名')
  })
})

describe('area list', () => {
  it('answers provinces with their cities and districts as the pickers read them', async () => {
    const { code, data } = await t.get('/rent-user-api/v1/user/contract/areaAll', {}, person)
    expect(code).toBe(0)
    const guangdong = data.find((p: { id: string }) => p.id === '440000')
    const shenzhen = guangdong.cityList.find((c: { id: string }) => c.id === '440300')
    expect(shenzhen).toMatchObject({ name: '深圳市' })
    expect(shenzhen.areaList).toContainEqual({ id: '440305', name: '南山区' })
    // Pins the exact keys of a province, so passing further fields of the area data through would
    // fail here.
    expect(Object.keys(guangdong).sort()).toEqual(['cityList', 'id', 'name'])
  })
})
