/*
 * Checks the appointment list: which card offers which action, how the tabs load, and what a
 * cancel does when it is accepted or refused. The stubbed list answers by houseType, mountList
 * puts the screen into the page with a mock reload function provided to it, and confirmShown
 * presses the confirm of the dialog that a cancel opens. An accepted cancel calls reload, whereas
 * a refused one makes the screen read the current tab again. Each test stores its wrapper in
 * mounted so that afterEach can unmount it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { loadingShown } from '../../common/loading'
import { RELOAD_KEY } from '../../common/shell'
import { dropLoading, hideToast } from '../../common/toast'
import MyYuyue from './MyYuyue.vue'
import { stubService } from './serviceStub'

const LIST = '/rent-bill-api/v1/user/appointment/mybooking'
const CANCEL = '/rent-bill-api/v1/user/appointment/cancelBooking'

/**
 * id and appointmentId differ by 100, so a test can tell which of them a cancel sends:
 * appointment(1, 0) has id 1 and appointmentId 101. Fields in extra override the defaults.
 */
const appointment = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  appointmentId: 100 + id,
  status,
  create_date: '2025-06-01 10:00:00',
  appointment_date: '2025-06-03 14:30:00',
  name: `房${id}`,
  price: 2000,
  realname: '李明辉',
  phone: '13823456781',
  ...extra,
})

/**
 * Returns without waiting for the list, so the caller can store the wrapper in mounted before
 * anything later in the test can fail.
 */
async function mountList(reload = vi.fn()) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/myYuyue', component: MyYuyue },
    ],
  })
  await router.push('/myYuyue')
  const wrapper = mount({
    render: () => h(RouterView),
  }, {
    global: {
      plugins: [router],
      provide: { [RELOAD_KEY as symbol]: reload },
    },
    attachTo: document.body,
  })
  return { wrapper, reload }
}

/**
 * Waits for the cancel question, checks its wording and confirms it.
 */
async function confirmShown() {
  const ok = await vi.waitFor(() => {
    const dialog = document.querySelector<HTMLElement>('.app-dialog')
    const b = dialog?.querySelector<HTMLElement>('.app-dialog__confirm')
    // A dialog used before can still be in the page but hidden, and pressing its button then would
    // confirm nothing.
    if (!b || dialog!.style.display === 'none')
      throw new Error('no confirm yet')
    return b
  })
  expect(document.querySelector('.app-dialog')?.textContent).toContain('确定取消？')
  ok.click()
}

let mounted: { unmount: () => void } | null = null

describe('appointment list', () => {
  beforeEach(() => localStorage.setItem('token', 'tk'))
  afterEach(() => {
    mounted?.unmount()
    mounted = null
    hideToast()
    dropLoading()
    vi.unstubAllGlobals()
  })

  it('shows the cancel link only before reception and the steward\'s phone once received', async () => {
    // Status 0 is not yet received, 1 is received and 3 is cancelled. The three arrays below
    // compare the cards in this order.
    stubService({
      [LIST]: {
        code: 0,
        data: [
          appointment(1, 0),
          appointment(2, 1),
          appointment(3, 3),
        ],
      },
    })
    const { wrapper } = await mountList()
    mounted = wrapper
    await flushPromises()
    const cards = wrapper.findAll('.yuyue-card')
    expect(cards.map(c => c.find('.yuyue-card__status').text())).toEqual(['未接待', '已接待', '已取消'])
    expect(cards.map(c => c.find('.yuyue-card__cancel').exists())).toEqual([true, false, false])
    expect(cards.map(c => c.find('a[href="tel:13823456781"]').exists())).toEqual([false, true, false])
    expect(loadingShown()).toBe(false)
  })

  it('keeps the cards in view when a tab answers with no records', async () => {
    // Reassigned during the test: the reply function reads it on each request, so the same tab can
    // answer differently the second time.
    let houseType0 = [
      appointment(1, 0),
    ]
    const sent = stubService({
      [LIST]: (s: { query: URLSearchParams }) => ({
        code: 0,
        data: s.query.get('houseType') === '0'
          ? houseType0
          : [],
      }),
    })
    const { wrapper } = await mountList()
    mounted = wrapper
    await flushPromises()
    // From here on both tabs answer with an empty list, so a card seen later can only be left from
    // the first load.
    houseType0 = []
    await wrapper.findAll('.my-yuyue__tab')[1]!.trigger('click')
    await flushPromises()
    expect(document.querySelector('.app-toast')?.textContent).toBe('暂无数据')
    // The empty text is on the screen as well as in the toast, since this tab never had a card.
    expect(wrapper.text()).toContain('暂无数据')
    await wrapper.findAll('.my-yuyue__tab')[0]!.trigger('click')
    await flushPromises()
    // The third reply was empty too, yet the card from the first load stays in view.
    expect(wrapper.findAll('.yuyue-card')).toHaveLength(1)
    // Going back to the first tab asks the service again; the kept card does not replace the
    // request.
    expect(sent.map(s => s.query.get('houseType'))).toEqual(['0', '1', '0'])
    // Switching tabs starts at page 1 with ten records, whichever tab was open before.
    expect(sent.every(s => s.query.get('current') === '1' && s.query.get('size') === '10')).toBe(true)
  })

  // Columns are the reply code, the expected toast and how often reload is called. The reply's msg
  // is empty, so the wording comes from the screen.
  it.each([
    [0, '取消成功', 1],
    [1, '取消失败', 0],
  ])('a cancel answered with code %i says %s and rebuilds the screen %i time(s)', async (code, text, reloads) => {
    const sent = stubService({
      [LIST]: {
        code: 0,
        data: [
          appointment(1, 0),
        ],
      },
      [CANCEL]: { code, msg: '', data: null },
    })
    const { wrapper, reload } = await mountList()
    mounted = wrapper
    await flushPromises()
    await wrapper.find('.yuyue-card__cancel').trigger('click')
    await confirmShown()
    // The request starts after the confirm has closed, so the toast is polled for until it carries
    // the final text.
    await vi.waitFor(() => expect(document.querySelector('.app-toast')?.textContent).toBe(text))
    // The cancel names the appointment by appointmentId, 101, and not by the card's id, 1.
    expect(sent.find(s => s.path === CANCEL)!.query.get('id')).toBe('101')
    expect(reload).toHaveBeenCalledTimes(reloads)
    expect(loadingShown()).toBe(false)
  })

  it('after a refused cancel reads the tab again, so a card handled meanwhile no longer offers the link', async () => {
    // Read by the list handler at request time, so changing it later plays a change made
    // elsewhere.
    let status = 0
    const sent = stubService({
      // The two tabs hold different appointments, so reading the wrong tab after the refusal would
      // show card 9 instead of card 1.
      [LIST]: (q: { query: URLSearchParams }) => ({
        code: 0,
        data: q.query.get('houseType') === '1'
          ? [
              appointment(1, status),
            ]
          : [
              appointment(9, 2),
            ],
      }),
      [CANCEL]: () => ({ code: 500, msg: '该预约已接待，不能取消', data: null }),
    })
    const { wrapper, reload } = await mountList()
    mounted = wrapper
    await flushPromises()
    await wrapper.findAll('.my-yuyue__tab')[1]!.trigger('click')
    await flushPromises()
    // The steward took it on another device before the tap.
    status = 1
    await wrapper.find('.yuyue-card__cancel').trigger('click')
    await confirmShown()
    // The new status proves that the second read has been drawn; the checks below depend on that.
    await vi.waitFor(() => expect(wrapper.find('.yuyue-card__status').text()).toBe('已接待'))
    // The refusal carries its own msg, but the visitor sees the fixed text of the screen.
    expect(document.querySelector('.app-toast')?.textContent).toBe('取消失败')
    expect(wrapper.find('.yuyue-card__cancel').exists()).toBe(false)
    expect(wrapper.find('.my-yuyue__tab.is-active').text()).toBe('商铺')
    // The last "1" is the read after the refusal: the open tab is asked again, not the first one.
    expect(sent.filter(s => s.path === LIST).map(s => s.query.get('houseType'))).toEqual(['0', '1', '1'])
    expect(reload).not.toHaveBeenCalled()
  })
})
