import type { mount } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { agreedTenant } from '../../common/privacyTesting'
import { getPicture } from '../../platform'
import { mountWithAnyRoute } from '../mountScreen'
import PersonalInfo from './PersonalInfo.vue'

vi.mock('../../platform', async importOriginal => ({
  ...await importOriginal<typeof import('../../platform')>(),
  getPicture: vi.fn(),
}))

const PROFILE = {
  type: 1,
  isAuthentication: 1,
  nickname: '栖木科技',
  realname: '陈立',
  sex: 1,
  idTypes: [
    { label: '身份证', value: 0 },
    { label: '护照', value: 1 },
  ],
  idType: 1,
  idSn: 'E1234567',
  idImgs: '',
  email: 'a@b.cn',
  provinceId: '440000',
  cityId: '440300',
  areaId: '440305',
  address: '福华三路',
  corporationName: '陈立',
  corporationSex: 2,
  corporationIdSn: '440305198207151030',
  companyName: '深圳栖木科技有限公司',
  companyTel: '0755-86001234',
  blSn: '91440300MA5G2KXX3T',
  companyProvinceCityAreaName: '广东省深圳市南山区',
  companyAddress: '科苑路 15 号',
}
const LOCA = [
  {
    id: '440000',
    name: '广东省',
    cityList: [
      {
        id: '440300',
        name: '深圳市',
        areaList: [
          { id: '440305', name: '南山区' },
        ],
      },
    ],
  },
]

function fakeService(profile: unknown) {
  const sent: { path: string, query: URLSearchParams }[] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    const u = new URL(url)
    sent.push({ path: u.pathname, query: u.searchParams })
    const body = u.pathname.endsWith('/user/userInfo')
      ? { code: 0, msg: '', data: profile }
      : u.pathname.endsWith('/areaAll')
        ? { code: 0, msg: '', data: LOCA }
        : { code: 0, msg: '保存成功', data: null }
    return new Response(JSON.stringify(body), {
      headers: { 'Content-Type': 'application/json' },
    })
  }))
  return sent
}

async function mountInfo() {
  const { wrapper: w } = await mountWithAnyRoute(PersonalInfo, '/personalInfo')
  await flushPromises()
  return w
}

const rowValue = (w: ReturnType<typeof mount>, row: string) => w.find(`[data-row="${row}"] .acc-cell__value`).text()

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  agreedTenant()
  sessionStorage.setItem('userInfo', JSON.stringify({ id: 2, portrait: 'http://localhost:8088/uploads/a.jpg' }))
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('personal information', () => {
  it('shows an authenticated company with its group, reads the cached areas and saves the company fields', async () => {
    localStorage.setItem('areaAll', JSON.stringify([
      { name: '广东省', value: '440000', parent: '0' },
      { name: '深圳市', value: '440300', parent: '440000' },
      { name: '南山区', value: '440305', parent: '440300' },
    ]))
    const sent = fakeService(PROFILE)
    const w = await mountInfo()

    expect(sent.map(s => s.path)).toEqual(['/rent-user-api/v1/user/userInfo'])
    expect(rowValue(w, 'realNameRz')).toBe('已认证')
    expect(rowValue(w, 'idType')).toBe('护照')
    expect(rowValue(w, 'home')).toBe('广东省/深圳市/南山区')
    expect(rowValue(w, 'idImgs')).toBe('未上传证件照')
    expect(w.find('[data-group="company"]').exists()).toBe(true)
    expect(rowValue(w, 'corporationSex')).toBe('女')
    // Once authenticated, the registration address is plain text.
    expect(w.find('button[data-row="companyArea"]').exists()).toBe(false)
    expect(rowValue(w, 'companyArea')).toBe('广东省深圳市南山区')

    await w.find('.info-save').trigger('click')
    await flushPromises()
    const save = sent.find(s => s.path.endsWith('/updateUser'))!
    expect(Object.fromEntries(save.query)).toMatchObject({
      portrait: 'http://localhost:8088/uploads/a.jpg',
      nickname: '栖木科技',
      idType: '1',
      corporationName: '陈立',
      corporationSex: '2',
      corporationIdSn: '440305198207151030',
      companyName: '深圳栖木科技有限公司',
      companyTel: '0755-86001234',
      blSn: '91440300MA5G2KXX3T',
    })
    expect(save.query.has('idImgs')).toBe(false)
    expect(document.querySelector('.app-toast')?.textContent).toBe('保存成功')
  })

  it('shows a person without the company group and fetches and caches the area list once', async () => {
    const sent = fakeService({
      ...PROFILE,
      type: 0,
      isAuthentication: 0,
      sex: 0,
      idImgs: 'http://s/1.jpg,http://s/2.jpg',
    })
    const w = await mountInfo()
    expect(w.find('[data-group="company"]').exists()).toBe(false)
    expect(rowValue(w, 'realNameRz')).toBe('未认证')
    expect(rowValue(w, 'sex')).toBe('女')
    expect(w.find('[data-row="idImgs"] .info-pic-icon').exists()).toBe(true)
    expect(sent.map(s => s.path)).toContain('/rent-user-api/v1/user/contract/areaAll')
    expect(JSON.parse(localStorage.getItem('areaAll')!)).toHaveLength(3)
    expect(rowValue(w, 'home')).toBe('广东省/深圳市/南山区')
  })

  it.each([
    ['no reply envelope', 'not json'],
    // A refusal that still carries a profile: the screen shows none of it.
    [
      'a refusal',
      { code: 500, msg: '系统繁忙', data: PROFILE },
    ],
    [
      'a profile of the wrong shape',
      {
        code: 0,
        msg: '',
        data: ['x'],
      },
    ],
    [
      'fields of the wrong type',
      {
        code: 0,
        msg: '',
        data: {
          nickname: { text: 'x' },
          idTypes: 'x',
          idImgs: 5,
          type: [1],
          sex: null,
        },
      },
    ],
  ])('keeps the screen with empty rows on %s', async (_, body) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(typeof body === 'string'
      ? body
      : JSON.stringify(body))))
    const w = await mountInfo()
    expect(w.find('.info-save').exists()).toBe(true)
    expect(rowValue(w, 'nickname')).toBe('')
  })

  it('marks a picture uploading while it goes, then stored; a refused one failed, with the row as it was', async () => {
    vi.mocked(getPicture).mockResolvedValue(btoa('\xFF\xD8\xFFpicture'))
    const replies: ((body: unknown) => void)[] = []
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      const path = new URL(url).pathname
      const body = path.endsWith('/base/upload')
        ? await new Promise(r => replies.push(r))
        : path.endsWith('/user/userInfo')
          ? {
              code: 0,
              msg: '',
              data: { ...PROFILE, type: 0 },
            }
          : { code: 0, msg: '', data: LOCA }
      return Response.json(body)
    }))
    const w = await mountInfo()
    const mark = () => w.find('[data-row="idImgs"] .upload-mark')
    const take = async () => {
      await w.find('[aria-label="上传证件照"]').trigger('click')
      await flushPromises()
      document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!.click()
      await flushPromises()
    }

    await take()
    expect(mark().text()).toBe('上传中')
    expect(w.find('[data-row="idImgs"] .info-pic-icon').exists()).toBe(true)
    replies.shift()!({ code: 0, msg: '', data: 'http://localhost:8088/uploads/id.jpg' })
    await flushPromises()
    expect(mark().text()).toBe('已上传')

    await take()
    replies.shift()!({ code: 500, msg: '图片太大', data: null })
    await flushPromises()
    expect(mark().text()).toBe('上传失败')
    expect(document.querySelector('.app-toast')?.textContent).toBe('图片太大')
    await w.find('[data-row="idImgs"] .info-pic-icon').trigger('click')
    expect(document.querySelector<HTMLImageElement>('.info-picture img')?.getAttribute('src')).toBe('http://localhost:8088/uploads/id.jpg')
  })

  it('shows and sends the portrait it saved on the next visit, before the personal tab renews the record', async () => {
    vi.mocked(getPicture).mockResolvedValue(btoa('\xFF\xD8\xFFpicture'))
    const sent = fakeService({ ...PROFILE, type: 0 })
    const upload = vi.mocked(fetch).getMockImplementation()!
    vi.mocked(fetch).mockImplementation(async (url, init) => new URL(String(url)).pathname.endsWith('/base/upload')
      ? Response.json({ code: 0, msg: '', data: 'http://localhost:8088/uploads/new.jpg' })
      : upload(url, init))
    const first = await mountInfo()
    await first.find('.info-portrait').trigger('click')
    await flushPromises()
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!.click()
    await flushPromises()
    first.unmount()
    document.body.innerHTML = ''

    // A reload, or the way back from the authentication page, opens the screen again.
    const again = await mountInfo()
    expect(again.find('.info-portrait img').attributes('src')).toBe('http://localhost:8088/uploads/new.jpg')
    await again.find('.info-save').trigger('click')
    await flushPromises()
    const saves = sent.filter(s => s.path.endsWith('/updateUser'))
    expect(saves.map(s => s.query.get('portrait'))).toEqual([
      'http://localhost:8088/uploads/new.jpg',
      'http://localhost:8088/uploads/new.jpg',
    ])
  })

  it('loads nothing for a signed-out visitor', async () => {
    sessionStorage.clear()
    const sent = fakeService(PROFILE)
    const w = await mountInfo()
    expect(sent).toHaveLength(0)
    expect(rowValue(w, 'realNameRz')).toBe('')
  })
})
