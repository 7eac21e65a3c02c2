/*
 * Mounts the request forms, the cleaning records and the butler list through a router, with the
 * service replaced by canned answers keyed by path. Each test opens a path, acts on the page
 * through the helpers, then checks the toast, the page text and the requests recorded. Opening
 * installs the stub before navigating, so the requests a screen makes on mounting are answered and
 * recorded too. The hook after each test relies on the unmount function that opening leaves
 * behind. Only setTimeout and clearTimeout are faked, so delays are stepped by hand while the date
 * stays real.
 */
import type { mount } from '@vue/test-utils'
import type { Sent } from '../housing/serviceStub'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import PullScroller from '../../common/controls/PullScroller.vue'
import { loadingShown } from '../../common/loading'
import { dropLoading, hideToast } from '../../common/toast'
import { stubService } from '../housing/serviceStub'
import { mountRouterView } from '../mountScreen'
import BjService from './BjService.vue'
import BxService from './BxService.vue'
import MyBj from './MyBj.vue'
import MyGj from './MyGj.vue'

const ROOMS = '/rent-room-api/v1/room/roomConfigList'
const ADD = '/rent-bill-api/v1/user/repair/add'
const LIST = '/rent-bill-api/v1/user/repair/myList'
const MANAGER = '/rent-admin-api/v1/admin/user/getMyManager'
const blank = {
  render: () => null,
}
/**
 * The room has one item for each variant, so the same reply serves both the repair and the
 * cleaning form.
 */
const rooms = {
  code: 0,
  data: [
    {
      id: 1,
      name: '一号房',
      repairConfig: '[{"name":"水电","value":24}]',
      cleanConfig: '[{"name":"日常保洁","value":48}]',
    },
  ],
}

/**
 * Set by open and run after each test; null means that nothing is mounted.
 */
let unmount: (() => void) | null = null
async function open(path: string, answers: Record<string, unknown>) {
  const sent = stubService(answers)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/bxService', name: 'bxService', component: BxService },
      { path: '/bjService', name: 'bjService', component: BjService },
      { path: '/myBj', name: 'myBj', component: MyBj },
      { path: '/myGj', name: 'myGj', component: MyGj },
      { path: '/myBx', name: 'myBx', component: blank },
    ],
  })
  // Navigation finishes before mounting, so the first screen rendered is already the one under
  // test.
  await router.push(path)
  const wrapper = mountRouterView(router)
  unmount = () => wrapper.unmount()
  // Lets the requests made on mounting settle, so that callers start from a loaded page.
  await flushPromises()
  return { wrapper, router, sent }
}
/**
 * Looks in the whole document, not in the wrapper, and gives undefined when no toast is present.
 */
const toast = () => document.querySelector('.app-toast')?.textContent?.trim()
const submit = async (w: ReturnType<typeof mount>) => {
  // Clears the toast of an earlier tap, so that the text read afterwards belongs to this one.
  hideToast()
  await w.findAll('button').find(b => b.text() === '立即预约')!.trigger('click')
  await flushPromises()
}

/**
 * The label does double duty: it finds the row to tap and then the picker whose title is the same
 * text. Callers emit confirm on the result instead of scrolling columns.
 */
async function picker(w: ReturnType<typeof mount>, label: string) {
  await w.findAll('.request-form__row').find(b => b.text().includes(label))!.trigger('click')
  await flushPromises()
  return w.findAllComponents({ name: 'van-picker' }).find(p => p.props('title') === label)!
}

/** Fills the form as a tenant would: room through the picker, the first item, a time, a description. */
async function fill(w: ReturnType<typeof mount>, steps: ('room' | 'item' | 'time' | 'text')[]) {
  // Steps run in the order given, and each settles before the next, so a test can leave out a
  // field or stop halfway.
  for (const step of steps) {
    if (step === 'room') {
      (await picker(w, '房源')).vm.$emit('confirm', {
        selectedValues: ['一号房'],
      })
    }
    if (step === 'item')
      await w.find('[role="radio"]').trigger('click')
    if (step === 'time') {
      // This day lies far outside the seven bookable ones. No test here expects it back; the one
      // that looks at the appointment sent checks only its shape.
      (await picker(w, '预约上门时间')).vm.$emit('confirm', {
        selectedValues: ['2099', '01', '01', '10', '20'],
      })
    }
    if (step === 'text')
      await w.find('textarea').setValue('漏水')
    await flushPromises()
  }
}

// The session must be stored before a screen opens: the user id and mobile number in the posted
// record are these values.
beforeEach(() => {
  localStorage.setItem('token', 'tk')
  sessionStorage.setItem('userInfo', JSON.stringify({ id: 7, mobile: '13800138000' }))
  // Date is left out of the faked set, so bookable days follow the real clock and appointments can
  // only be matched by pattern.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout'],
  })
})
afterEach(() => {
  // Unmounting comes first, while the stubs and fake timers that the screen works with are still
  // in place.
  unmount?.()
  unmount = null
  hideToast()
  dropLoading()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  sessionStorage.clear()
  // Removes whatever was left in the body, since toasts and pickers are looked up by document-wide
  // or shared queries in the next test.
  document.body.innerHTML = ''
})

describe('request form', () => {
  it('walks through the checks in order as the fields are filled, then sends once and moves to the records', async () => {
    const { wrapper, router, sent } = await open('/bxService', {
      [ROOMS]: rooms,
      [ADD]: { code: 0 },
    })
    const messages: (string | undefined)[] = []
    // Each round submits first and fills one field afterwards, so message n names the first field
    // still missing: with only the room filled, the second tap asks for the repair item.
    for (const step of ['room', 'item', 'time', 'text'] as const) {
      await submit(wrapper)
      messages.push(toast())
      await fill(wrapper, [step])
    }
    expect(messages).toEqual(['请选择房源', '请选择维修项目', '请选择预约时间', '请填写需求'])
    await submit(wrapper)
    expect(toast()).toBe('添加成功')
    const posts = sent.filter(s => s.path === ADD)
    // The four failed taps before must not have posted anything; only the fifth did.
    expect(posts).toHaveLength(1)
    // Ids go back as the service and the session gave them, numbers as numbers.
    expect(posts[0]!.body).toMatchObject({
      roomId: 1,
      type: '水电',
      cleanupType: '',
      appointmentDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:[0-5]0:00$/),
      content: '漏水',
      userId: 7,
      contactPhone: '13800138000',
    })
    // Stepping 999 ms and then 1 ms pins the delay at one second: the success toast stays on the
    // form until then.
    await vi.advanceTimersByTimeAsync(999)
    expect(router.currentRoute.value.name).toBe('bxService')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('myBx')
  })

  it('sends nothing more after a refusal, leaving no overlay; the cleaning form carries its item in cleanupType', async () => {
    const { wrapper, sent } = await open('/bjService', {
      [ROOMS]: rooms,
      [ADD]: { code: 500, msg: 'no' },
    })
    expect(wrapper.text()).toContain('日常保洁')
    await fill(wrapper, ['room', 'item', 'time', 'text'])
    await submit(wrapper)
    // The second tap comes after the refusal has been answered, and still the count below stays at
    // one.
    await submit(wrapper)
    const posts = sent.filter(s => s.path === ADD)
    expect(posts).toHaveLength(1)
    expect(posts[0]!.body).toMatchObject({ type: '', cleanupType: '日常保洁' })
    expect(loadingShown()).toBe(false)
  })

  it('drops the item choice when another room is chosen', async () => {
    // The second room has an item in the same position as the first. A choice kept by position
    // would silently turn from 水电 into 门窗, which is what this test rules out.
    const two = {
      code: 0,
      data: [
        ...rooms.data,
        {
          id: 2,
          name: '二号房',
          repairConfig: '[{"name":"门窗","value":12}]',
          cleanConfig: '[]',
        },
      ],
    }
    const { wrapper } = await open('/bxService', { [ROOMS]: two })
    await fill(wrapper, ['room', 'item'])
    ;(await picker(wrapper, '房源')).vm.$emit('confirm', {
      selectedValues: ['二号房'],
    })
    await flushPromises()
    expect(wrapper.text()).toContain('门窗')
    expect(wrapper.find('[role="radio"]').attributes('aria-checked')).toBe('false')
    // Everything except the item is now filled, so the item prompt can only come from a choice
    // that was really dropped, not just drawn as unchecked.
    await fill(wrapper, ['time', 'text'])
    await submit(wrapper)
    expect(toast()).toBe('请选择维修项目')
  })

  // An empty list gets a fixed text, while a refusal shows the message of the service.
  it.each([
    [
      { code: 0, data: [] },
      '暂无房源数据',
    ],
    [
      { code: 500, msg: '服务繁忙' },
      '服务繁忙',
    ],
  ])('tells about a room list %o', async (reply, text) => {
    await open('/bxService', { [ROOMS]: reply })
    expect(toast()).toBe(text)
  })
})

describe('request records', () => {
  // There is no type field, so the item text on a card can only come from cleanupType.
  const record = (id: number, status: number) => ({
    id,
    status,
    createDate: '2026-03-01 10:00:00',
    roomName: '一号房',
    cleanupType: '擦窗',
    appointmentDate: '2026-03-02 10:00:00',
    handleMaster: '李阿姨',
    handleMasterPhone: '13912345602',
  })

  it('shows the cleaning item, the worker line only past waiting, and no pull-up on the last page', async () => {
    const { wrapper, sent } = await open('/myBj', {
      [LIST]: {
        code: 0,
        data: {
          results: [
            record(1, 0),
            record(2, 1),
          ],
          page: 1,
          totalPages: 1,
        },
      },
    })
    // Query values are texts, hence '1' for the page number.
    expect(Object.fromEntries(sent[0]!.query)).toEqual({ category: '1', current: '1' })
    const cards = wrapper.findAll('.request-card')
    expect(cards[0]!.text()).toContain('保洁项目：擦窗')
    expect(cards[0]!.text()).toContain('待处理')
    expect(cards[0]!.text()).not.toContain('保洁员：')
    expect(cards[1]!.text()).toContain('保洁员：李阿姨')
    expect(cards[1]!.find('a').attributes('href')).toBe('tel:13912345602')
    // Page 1 of 1 is the last, so pulling up is switched off from the start.
    expect(wrapper.findComponent(PullScroller).props('pullUp')).toBe(false)
  })

  it('loads the next page on a pull-up and answers "没有数据了" past the last one', async () => {
    const { wrapper, sent } = await open('/myBj', {
      // The answer echoes the page asked for, so each page brings a record with its own id and the
      // total stays at two.
      [LIST]: ({ query }: Sent) => ({
        code: 0,
        data: {
          results: [
            record(Number(query.get('current')), 0),
          ],
          page: Number(query.get('current')),
          totalPages: 2,
        },
      }),
    })
    expect(wrapper.findComponent(PullScroller).props('pullUp')).toBe(true)
    wrapper.findComponent(PullScroller).vm.$emit('load')
    // Loading is held back by a timer, so the clock has to move before the second card can appear.
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(wrapper.findAll('.request-card')).toHaveLength(2)
    wrapper.findComponent(PullScroller).vm.$emit('load')
    await vi.advanceTimersByTimeAsync(2000)
    expect(toast()).toBe('没有数据了')
    // One request on opening and one for the first pull-up; the pull past page 2 is answered
    // without asking the service.
    expect(sent.filter(s => s.path === LIST)).toHaveLength(2)
  })
})

describe('butlers', () => {
  it('lists butlers with a call link and the default head picture', async () => {
    const { wrapper } = await open('/myGj', {
      [MANAGER]: {
        code: 0,
        data: [
          {
            id: 1,
            roomName: '一号房',
            portrait: '',
            realname: '张管家',
            phone: '13700000000',
          },
        ],
      },
    })
    expect(wrapper.text()).toContain('张管家')
    // An empty portrait is replaced by the bundled picture.
    expect(wrapper.find('img').attributes('src')).toBe('static/images/head.png')
    expect(wrapper.find('a').attributes('href')).toBe('tel:13700000000')
  })

  // The toast and the page text are checked separately because they differ on a refusal, where the
  // service's own message 'x' gives way to a fixed text.
  it.each([
    [
      { code: 0, data: [] },
      '暂无数据',
      '暂无数据',
    ],
    [
      { code: 500, msg: 'x' },
      '查询异常',
      '数据加载失败',
    ],
  ])('tells about %o', async (reply, text, shown) => {
    const { wrapper } = await open('/myGj', { [MANAGER]: reply })
    expect(toast()).toBe(text)
    expect(wrapper.text()).toContain(shown)
  })
})
