import type { Component } from 'vue'
import type { Sent } from '../housing/serviceStub'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import PullScroller from '../../common/controls/PullScroller.vue'
import { loadingShown } from '../../common/loading'
import { agreedTenant } from '../../common/privacyTesting'
import { RELOAD_KEY } from '../../common/shell'
import { dropLoading, hideToast } from '../../common/toast'
import { getPicture } from '../../platform'
import { stubService } from '../housing/serviceStub'
import MsgList from './MsgList.vue'
import MyShareList from './MyShareList.vue'
import SendOut from './SendOut.vue'
import ShareInfo from './ShareInfo.vue'
import ShareList from './ShareList.vue'

vi.mock('../../platform', async importOriginal => ({
  ...await importOriginal<typeof import('../../platform')>(),
  getPicture: vi.fn(),
}))

const S = '/rent-user-api/v1/share'
const MSGS = '/rent-user-api/v1/user/message/myList'
const blank = {
  render: () => null,
}
let unmount: (() => void) | null = null

async function open(path: string, screen: Component, reload = vi.fn()) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: path.split('?')[0]!, component: screen },
      {
        path: '/shareList',
        name: 'shareList',
        component: path.startsWith('/shareList')
          ? screen
          : blank,
      },
      { path: '/shareInfo', component: blank },
      { path: '/sendOut', component: blank },
      { path: '/login', component: blank },
    ],
  })
  await router.push(path)
  const wrapper = mount({
    render: () => h(RouterView),
  }, {
    global: {
      plugins: [router],
      provide: { [RELOAD_KEY as symbol]: reload },
    },
    attachTo: document.body,
  })
  unmount = () => wrapper.unmount()
  await flushPromises()
  return { wrapper, router, reload }
}

const toastText = () => document.querySelector('.app-toast')?.textContent ?? ''
const toastWidth = () => document.querySelector<HTMLElement>('.app-toast')?.style.width ?? ''
const share = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  nickname: `用户${id}`,
  portrait: '',
  images: 'https://pic.test/a.png',
  title: `分享${id}`,
  createDate: '2026-03-01 09:08:07',
  fabulousNum: 1,
  commentNum: 2,
  ...extra,
})
const page = (n: number, totalPages: number, from = 1) => ({
  code: 0,
  data: {
    results: Array.from({ length: n }, (_, i) => share(from + i)),
    totalPages,
  },
})
const of = (sent: Sent[], path: string) => sent.filter(s => s.path === path)

async function confirmShown(text: string) {
  const ok = await vi.waitFor(() => {
    const d = document.querySelector<HTMLElement>('.app-dialog')
    const b = d?.querySelector<HTMLElement>('.app-dialog__confirm')
    if (!b || d!.style.display === 'none')
      throw new Error('no confirm yet')
    return b
  })
  expect(document.querySelector('.app-dialog')?.textContent).toContain(text)
  ok.click()
  await flushPromises()
}

/** Releases a pull on the screen's scroller and lets the gesture's waits run out. */
async function pull(wrapper: { findComponent: typeof import('@vue/test-utils').VueWrapper.prototype.findComponent }, event: 'load' | 'refresh') {
  wrapper.findComponent(PullScroller).vm.$emit(event)
  await vi.advanceTimersByTimeAsync(2000)
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  agreedTenant()
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout'],
  })
})
afterEach(() => {
  unmount?.()
  unmount = null
  hideToast()
  dropLoading()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.mocked(getPicture).mockReset()
  document.body.innerHTML = ''
})

describe('share feed', () => {
  // The edge case of exactly five shares expects a second, empty page; the service counts one page for five
  // shares, so the pull-up step's rule holds: past the last page it says so and asks for nothing.
  it('keeps pull-up on after exactly five shares, then says "没有数据了" past the one page without asking (the step rule over the edge case)', async () => {
    const sent = stubService({
      [`${S}/appList`]: page(5, 1),
    })
    const { wrapper } = await open('/shareList', ShareList)
    expect(of(sent, `${S}/appList`)[0]!.query.toString()).toBe('current=1&size=5&isMy=0')
    expect(wrapper.findAll('.share-row')).toHaveLength(5)
    expect(wrapper.find('.pull-scroller__up').exists()).toBe(true)

    await pull(wrapper, 'load')
    expect(toastText()).toBe('没有数据了')
    expect(of(sent, `${S}/appList`)).toHaveLength(1)
    expect(wrapper.findAll('.share-row')).toHaveLength(5)
    expect(wrapper.text()).not.toContain('我也是有底线的...')
  })

  it('ends the feed on a pulled page that came back empty (the feed shrank meanwhile): end line, "暂无数据", pull-up off', async () => {
    const sent = stubService({
      [`${S}/appList`]: (s: Sent) => s.query.get('current') === '1'
        ? page(5, 2)
        : page(0, 1),
    })
    const { wrapper } = await open('/shareList', ShareList)
    expect(wrapper.text()).not.toContain('我也是有底线的...')

    await pull(wrapper, 'load')
    expect(of(sent, `${S}/appList`).map(s => s.query.get('current'))).toEqual(['1', '2'])
    expect(toastText()).toBe('暂无数据')
    expect(toastWidth()).toBe('150px')
    expect(wrapper.findAll('.share-row')).toHaveLength(5)
    expect(wrapper.text()).toContain('我也是有底线的...')
    expect(wrapper.find('.pull-scroller__up').exists()).toBe(false)
  })

  it('sends nothing past the last page, and a pull-down after several pull-ups shows page 1 alone', async () => {
    const sent = stubService({
      [`${S}/appList`]: (s: Sent) => page(5, 2, (Number(s.query.get('current')) - 1) * 5 + 1),
    })
    const { wrapper } = await open('/shareList', ShareList)
    await pull(wrapper, 'load')
    expect(wrapper.findAll('.share-row')).toHaveLength(10)
    await pull(wrapper, 'load')
    expect(toastText()).toBe('没有数据了')
    expect(of(sent, `${S}/appList`)).toHaveLength(2)

    await pull(wrapper, 'refresh')
    expect(toastText()).toBe('刷新成功')
    expect(toastWidth()).toBe('100px')
    expect(of(sent, `${S}/appList`).at(-1)!.query.get('current')).toBe('1')
    expect(wrapper.findAll('.share-row').map(r => r.find('.share-row__title').text())).toEqual(['分享1', '分享2', '分享3', '分享4', '分享5'])
  })

  it('hides the end line as a pull-down starts the feed over, even when page 1 is then refused', async () => {
    let calls = 0
    stubService({
      [`${S}/appList`]: () => ++calls === 1
        ? page(3, 1)
        : { code: 500, msg: '服务繁忙' },
    })
    const { wrapper } = await open('/shareList', ShareList)
    expect(wrapper.text()).toContain('我也是有底线的...')

    await pull(wrapper, 'refresh')
    expect(calls).toBe(2)
    expect(toastText()).toBe('服务繁忙')
    expect(wrapper.findAll('.share-row')).toHaveLength(3)
    expect(wrapper.text()).not.toContain('我也是有底线的...')
  })

  it('shows the service\'s refusal, and a failed view with a retry that loads the feed', async () => {
    let reply: unknown = { code: 500, msg: '服务繁忙' }
    stubService({
      [`${S}/appList`]: () => reply,
    })
    const { wrapper } = await open('/shareList', ShareList)
    expect(toastText()).toBe('服务繁忙')
    expect(wrapper.text()).toContain('数据加载失败')
    reply = {
      code: 0,
      data: {
        results: [
          { id: 1, title: '新家', images: '' },
        ],
        totalPages: 1,
      },
    }
    await wrapper.find('.load-state__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.share-row')).toHaveLength(1)
    expect(loadingShown()).toBe(false)
  })
})

describe('share details', () => {
  const answers = (extra: Record<string, unknown> = {}) => ({
    [`${S}/getPortraitList`]: {
      code: 0,
      data: Array.from({ length: 9 }, (_, i) => `https://pic.test/h${i}.png`),
    },
    [`${S}/hadFabulous`]: { code: 0, data: false },
    [`${S}/7/detail`]: {
      code: 0,
      data: share(7, { images: '', fabulousNum: 3 }),
    },
    [`${S}/commentList`]: {
      code: 0,
      data: [
        { nickname: '乙', content: '<i>好</i>', createDate: '2026-03-01 10:11:12' },
      ],
    },
    ...extra,
  })

  it('shows the share with two default pictures, eight likers and a more mark, and comments as text', async () => {
    const sent = stubService(answers())
    const { wrapper } = await open('/shareInfo?shareId=7', ShareInfo)
    expect(sent.map(s => s.path)).toEqual([
      `${S}/getPortraitList`,
      `${S}/hadFabulous`,
      `${S}/7/detail`,
      `${S}/commentList`,
    ])
    expect(wrapper.find('.share-carousel__counter').text()).toBe('1/2')
    expect(wrapper.findAll('.share-info__liker')).toHaveLength(8)
    expect(wrapper.find('.share-info__more').exists()).toBe(true)
    expect(wrapper.find('.share-info__date').text()).toBe('2026-03-01 09:08')
    expect(wrapper.find('.share-comment__content').text()).toBe('<i>好</i>')
    expect(wrapper.find('.share-comment i').exists()).toBe(false)
  })

  it('counts a like before the service answers, keeps it on a refusal, and takes it back on a second tap', async () => {
    // The like reply is held back until the test releases it.
    let answerLike!: (v: unknown) => void
    const fixed = answers() as Record<string, unknown>
    const sent: Sent[] = []
    vi.stubGlobal('fetch', vi.fn(async (input: string) => {
      const url = new URL(input)
      sent.push({
        method: 'GET',
        path: url.pathname,
        query: url.searchParams,
        body: undefined,
      })
      const body = url.pathname === `${S}/isFabulous`
        ? await new Promise((r) => { answerLike = r })
        : fixed[url.pathname]
      return new Response(JSON.stringify(body), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      })
    }))
    const { wrapper } = await open('/shareInfo?shareId=7', ShareInfo)
    const like = wrapper.find('.share-info__like')
    await like.trigger('click')
    expect(wrapper.find('.share-info__like-count').text()).toBe('4')
    expect(like.classes()).toContain('is-liked')
    expect(sent.at(-1)!.query.toString()).toBe('id=7&isFabulous=0')
    answerLike({ code: 500, msg: '失败' })
    await flushPromises()
    expect(wrapper.find('.share-info__like-count').text()).toBe('4')

    await like.trigger('click')
    expect(wrapper.find('.share-info__like-count').text()).toBe('3')
    expect(sent.at(-1)!.query.get('isFabulous')).toBe('1')
    answerLike({ code: 0, data: null })
    await flushPromises()
    expect(sent.at(-1)!.path).toBe(`${S}/getPortraitList`)
  })

  it('sends quick taps one after the other, so that the service ends on the state shown, and keeps the likers of the last reload', async () => {
    // Every like and likers reply is held back until the test releases it.
    const held: { path: string, flag: string | null, answer: (v: unknown) => void }[] = []
    const fixed = answers({
      [`${S}/getPortraitList`]: { code: 0, data: [] },
    }) as Record<string, unknown>
    let entered = false
    vi.stubGlobal('fetch', vi.fn(async (input: string) => {
      const url = new URL(input)
      const body = entered && (url.pathname === `${S}/isFabulous` || url.pathname === `${S}/getPortraitList`)
        ? await new Promise((r) => {
            held.push({
              path: url.pathname,
              flag: url.searchParams.get('isFabulous'),
              answer: r,
            })
          })
        : fixed[url.pathname]
      return new Response(JSON.stringify(body), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      })
    }))
    const { wrapper } = await open('/shareInfo?shareId=7', ShareInfo)
    entered = true
    const like = wrapper.find('.share-info__like')
    for (let i = 0; i < 3; i++)
      await like.trigger('click')
    await flushPromises()
    expect(wrapper.find('.share-info__like-count').text()).toBe('4')
    expect(like.classes()).toContain('is-liked')
    const likes = () => held.filter(h => h.path === `${S}/isFabulous`)
    const likersAsked = () => held.filter(h => h.path === `${S}/getPortraitList`)
    expect(likes().map(h => h.flag)).toEqual(['0'])
    likes()[0]!.answer({ code: 0, data: null })
    await flushPromises()
    expect(likes().map(h => h.flag)).toEqual(['0', '1'])
    likes()[1]!.answer({ code: 0, data: null })
    await flushPromises()
    expect(likes().map(h => h.flag)).toEqual(['0', '1', '0'])
    likes()[2]!.answer({ code: 0, data: null })
    await flushPromises()

    // Three likers reloads are under way; the newest answers first and an older one must not overwrite it.
    expect(likersAsked()).toHaveLength(3)
    likersAsked()[2]!.answer({
      code: 0,
      data: ['https://pic.test/me.png'],
    })
    await flushPromises()
    likersAsked()[1]!.answer({ code: 0, data: [] })
    likersAsked()[0]!.answer({
      code: 0,
      data: ['https://pic.test/me.png'],
    })
    await flushPromises()
    expect(wrapper.findAll('.share-info__liker').map(i => i.attributes('src'))).toEqual(['https://pic.test/me.png'])
  })

  it.each([
    ['a visitor', '', '好', '请先进行登录！'],
    ['blanks only', 'tk', '   ', '评论不能为空'],
  ])('sends no comment for %s', async (_, token, text, shown) => {
    if (token)
      localStorage.setItem('token', token)
    const sent = stubService(answers())
    const { wrapper } = await open('/shareInfo?shareId=7', ShareInfo)
    await wrapper.find('.share-info__input').setValue(text)
    await wrapper.find('.share-info__bar').trigger('submit')
    await flushPromises()
    expect(document.body.textContent).toContain(shown)
    expect(of(sent, `${S}/publicComments`)).toHaveLength(0)
  })

  it.each([
    [
      { code: 0, data: null },
      '评论成功',
      1,
    ],
    [
      { code: 500, msg: '评论内容违规' },
      '评论失败',
      0,
    ],
  ])('asks first, sends the trimmed comment and reloads only on success (%j)', async (reply, shown, reloads) => {
    localStorage.setItem('token', 'tk')
    const sent = stubService(answers({ [`${S}/publicComments`]: reply }))
    const { wrapper, reload } = await open('/shareInfo?shareId=7', ShareInfo)
    await wrapper.find('.share-info__input').setValue('  周末见  ')
    await wrapper.find('.share-info__bar').trigger('submit')
    await confirmShown('确定发送评论？')
    expect(of(sent, `${S}/publicComments`)[0]!.body).toEqual({ shareId: '7', content: '周末见' })
    expect(toastText()).toBe(shown)
    expect(toastWidth()).toBe('120px')
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  it.each([
    ['/shareInfo?shareId=0'],
    ['/shareInfo'],
  ])('shows the no-data view and asks nothing for %s', async (path) => {
    const sent = stubService({})
    const { wrapper } = await open(path, ShareInfo)
    expect(wrapper.text()).toContain('暂无数据')
    expect(sent).toHaveLength(0)
  })

  it('says "暂无数据" for empty details and stays quiet on a refused one', async () => {
    stubService(answers({
      [`${S}/7/detail`]: { code: 0, data: {} },
    }))
    await open('/shareInfo?shareId=7', ShareInfo)
    expect(toastText()).toBe('暂无数据')
    unmount?.()
    hideToast()
    stubService(answers({
      [`${S}/7/detail`]: { code: 500, msg: '不存在' },
    }))
    const { wrapper } = await open('/shareInfo?shareId=7', ShareInfo)
    expect(toastText()).toBe('')
    expect(wrapper.find('.share-info__share').exists()).toBe(false)
  })
})

describe('publishing a share', () => {
  async function addPicture(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
    await wrapper.find('.send-out__add').trigger('click')
    await flushPromises()
    const album = [
      ...document.querySelectorAll<HTMLElement>('.van-action-sheet__item'),
    ].find(e => e.textContent?.includes('从相册选择'))!
    album.click()
    await flushPromises()
  }

  it('refuses to send without a picture, adds only pictures the upload accepted, and sends one without text', async () => {
    let uploads = 0
    vi.mocked(getPicture).mockResolvedValue(btoa('\xFF\xD8\xFFpicture'))
    const sent = stubService({
      '/rent-base-api/v1/base/upload': () => ++uploads === 1
        ? { code: 0, data: 'https://svc.test/uploads/a.jpg' }
        : { code: 500, msg: '图片太大' },
      [`${S}/add`]: {
        code: 0,
        data: { id: 9 },
      },
    })
    const { wrapper, router } = await open('/sendOut', SendOut)
    await wrapper.find('.send-out__send').trigger('click')
    expect(toastText()).toBe('请选择图片')
    expect(of(sent, `${S}/add`)).toHaveLength(0)

    await addPicture(wrapper)
    expect(vi.mocked(getPicture)).toHaveBeenLastCalledWith(0)
    await addPicture(wrapper)
    expect(wrapper.findAll('.send-out__thumb')).toHaveLength(1)
    expect(toastText()).not.toBe('图片太大')

    await wrapper.find('.send-out__send').trigger('click')
    await flushPromises()
    expect(of(sent, `${S}/add`)[0]!.body).toEqual({ images: 'https://svc.test/uploads/a.jpg', title: '' })
    expect(toastText()).toBe('发送成功')
    await vi.advanceTimersByTimeAsync(999)
    expect(router.currentRoute.value.path).toBe('/sendOut')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/shareList')
  })

  it('removes a picture at once and stays on the form when the share is refused', async () => {
    vi.mocked(getPicture).mockResolvedValue(btoa('\xFF\xD8\xFFpicture'))
    let n = 0
    const sent = stubService({
      '/rent-base-api/v1/base/upload': () => ({ code: 0, data: `https://svc.test/uploads/${++n}.jpg` }),
      [`${S}/add`]: { code: 500, msg: '图片无效' },
    })
    const { wrapper, router } = await open('/sendOut', SendOut)
    await addPicture(wrapper)
    await addPicture(wrapper)
    await wrapper.findAll('.send-out__remove')[0]!.trigger('click')
    await wrapper.find('.send-out__text').setValue('花')
    await wrapper.find('.send-out__send').trigger('click')
    await flushPromises()
    expect(of(sent, `${S}/add`)[0]!.body).toEqual({ images: 'https://svc.test/uploads/2.jpg', title: '花' })
    expect(loadingShown()).toBe(false)
    expect(toastText()).toBe('')
    await vi.advanceTimersByTimeAsync(1500)
    expect(router.currentRoute.value.path).toBe('/sendOut')
  })
})

describe('my shares', () => {
  it('shows no picture for a share without any, and switches pull-up off on a short page', async () => {
    const sent = stubService({
      [`${S}/myList`]: {
        code: 0,
        data: {
          results: [
            share(1, { images: '' }),
          ],
          totalPages: 1,
        },
      },
    })
    const { wrapper } = await open('/myShareList', MyShareList)
    expect(of(sent, `${S}/myList`)[0]!.query.toString()).toBe('current=1&size=4&isMy=1')
    expect(wrapper.find('.share-carousel__counter').text()).toBe('0/0')
    expect(wrapper.find('.share-carousel__img').exists()).toBe(false)
    expect(wrapper.find('.pull-scroller__up').exists()).toBe(false)
  })

  it.each([
    [
      { code: 0, data: null },
      '删除成功',
      1,
    ],
    [
      { code: 500, msg: '只能删除自己的分享' },
      '删除失败',
      0,
    ],
  ])('asks before deleting and reloads only on success (%j)', async (reply, shown, reloads) => {
    const sent = stubService({
      [`${S}/myList`]: page(4, 2),
      [`${S}/delete`]: reply,
    })
    const { wrapper, reload } = await open('/myShareList', MyShareList)
    await wrapper.findAll('.share-row__delete')[1]!.trigger('click')
    await confirmShown('确定删除？')
    const del = of(sent, `${S}/delete`)[0]!
    expect([
      del.method,
      del.query.get('id'),
    ]).toEqual(['DELETE', '2'])
    expect(toastText()).toBe(shown)
    expect(toastWidth()).toBe('100px')
    expect(reload).toHaveBeenCalledTimes(reloads)
  })
})

describe('messages', () => {
  const msg = (id: number, type: unknown) => ({
    id,
    type,
    title: `标题${id}`,
    content: `内容${id}`,
    createDate: '2026-03-01 09:00:00',
  })

  it('heads each row by its kind, never its title, and an unknown kind with nothing', async () => {
    stubService({
      [MSGS]: {
        code: 0,
        data: {
          results: [
            msg(1, 3),
            msg(2, '0'),
            msg(3, 9),
          ],
          totalPages: 1,
        },
      },
    })
    const { wrapper } = await open('/msgList', MsgList)
    expect(wrapper.findAll('.msg-row__kind').map(k => k.text())).toEqual(['活动通知', '系统通知', ''])
    expect(wrapper.text()).not.toContain('标题1')
    expect(wrapper.find('.msg-row__date').text()).toBe('2026-03-01 09:00:00')
  })

  it('keeps pull-up on past the last page and sends nothing there; a pull-down shows page 1 alone', async () => {
    const sent = stubService({
      [MSGS]: (s: Sent) => ({
        code: 0,
        data: {
          results: [
            msg(Number(s.query.get('current')), 1),
          ],
          totalPages: 2,
        },
      }),
    })
    const { wrapper } = await open('/msgList', MsgList)
    expect(of(sent, MSGS)[0]!.query.toString()).toBe('current=1&size=10')
    await pull(wrapper, 'load')
    expect(wrapper.findAll('.msg-row')).toHaveLength(2)
    await pull(wrapper, 'load')
    expect(toastText()).toBe('没有数据了')
    expect(of(sent, MSGS)).toHaveLength(2)
    expect(wrapper.find('.pull-scroller__up').exists()).toBe(true)
    await pull(wrapper, 'refresh')
    expect(toastText()).toBe('刷新成功')
    expect(toastWidth()).toBe('120px')
    expect(wrapper.findAll('.msg-row__date')).toHaveLength(1)
  })

  it('shows the no-data view and "暂无数据" for an empty first page', async () => {
    stubService({
      [MSGS]: {
        code: 0,
        data: { results: [], totalPages: 0 },
      },
    })
    const { wrapper } = await open('/msgList', MsgList)
    expect(toastText()).toBe('暂无数据')
    expect(toastWidth()).toBe('120px')
    expect(wrapper.find('.no-data, img[alt="没有数据"]').exists()).toBe(true)
  })
})
