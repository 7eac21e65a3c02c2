/*
 * Drives the viewing form from the room handed over in the history state to the booking request
 * and its outcome. A test stubs the service, calls open with the state, and lets fillAndBook pick
 * a steward and a time, type the contact and confirm the dialog. The module variables sent and
 * mounted are shared: sentBooking searches the current sent list, so a test must assign it before
 * fillAndBook, and afterEach unmounts whatever open stored. Success leads to the appointment list,
 * while a refusal leaves the visitor on the form.
 */
import type { Router } from 'vue-router'
import type { Sent } from './serviceStub'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { dropLoading, hideToast } from '../../common/toast'
import { mountRouterView } from '../mountScreen'
import LookRoom from './LookRoom.vue'
import { stubService } from './serviceStub'

/**
 * The values are strings, as the form receives them; roomId "9" goes into the booking unchanged.
 */
const ROOM = {
  sysId: '1',
  roomId: '9',
  img: '',
  roomName: '科技园人才公寓 1室0厅1卫',
  money: '1999',
  roomType: '1房0厅1卫',
  area: '30',
}
const STEWARDS = [
  { id: 5, realname: '李明辉', phone: '13823456781' },
]

let sent: Sent[] = []
let mounted: { unmount: () => void } | null = null
/**
 * Looks in sent at the time of the call, so it follows the list assigned by the running test. It
 * gives undefined until a booking has gone out.
 */
const sentBooking = () => sent.find(s => s.path.endsWith('/appointment/bookingForApp'))

async function open(state: Record<string, unknown>) {
  // The hash history takes over the address and state it finds in the window when it is created,
  // so both must be set before createRouter runs.
  history.replaceState(state, '', '#/lookRoom')
  // The target of a successful booking is a bare paragraph, enough for the navigation to resolve
  // without the real list and its requests.
  const router: Router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/lookRoom', name: 'lookRoom', component: LookRoom },
      {
        path: '/myYuyue',
        name: 'myYuyue',
        component: {
          render: () => h('p', '我的预约'),
        },
      },
    ],
  })
  const wrapper = mountRouterView(router)
  mounted = wrapper
  // No push is made here: installing the router starts the first navigation from the address, and
  // isReady waits for it to end.
  await router.isReady()
  await flushPromises()
  return { wrapper, router }
}

/**
 * Room and stewards travel as JSON text. Type "0" gives the wording for flats, "1" the wording for
 * shops.
 */
const handedOver = {
  roomInfo: JSON.stringify(ROOM),
  stewardList: JSON.stringify(STEWARDS),
  type: '0',
}

/**
 * Fills in the whole form and returns once the booking request has been sent and its reply
 * handled. It works on a partly filled form too, since it chooses the steward and the time again.
 */
async function fillAndBook(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
  const rows = wrapper.findAll('.look-room__row')
  await rows[0]!.trigger('click')
  await wrapper.find('.van-action-sheet__item').trigger('click')
  await rows[1]!.trigger('click')
  await flushPromises()
  // The picker is confirmed without scrolling, so the time booked is whichever one it preselects.
  // Tests therefore read it back from the form instead of expecting a fixed value.
  await wrapper.find('.van-picker__confirm').trigger('click')
  await wrapper.find('input[placeholder="请输入联系人"]').setValue('张三')
  await wrapper.find('input[placeholder="请输入联系电话"]').setValue('13912345678')
  await wrapper.find('.look-room__bar button').trigger('click')
  // The dialog appears some time after the tap. waitFor runs the callback again while it throws,
  // then passes on the button it returns.
  const ok = await vi.waitFor(() => {
    // Vant reuses one dialog: wait until it is shown again, not merely present.
    const dialog = document.querySelector<HTMLElement>('.app-dialog')
    const b = dialog?.querySelector<HTMLElement>('.app-dialog__confirm')
    if (!b || dialog!.style.display === 'none')
      throw new Error('no confirm yet')
    return b
  })
  // This runs for the shop test as well, which is how the unchanged "看房" wording of the confirm is
  // checked there.
  expect(document.querySelector('.app-dialog')?.textContent).toContain('确定预约看房？')
  ok.click()
  // The request may be preceded by a fetch of the user record, so the booking is awaited by its
  // presence in sent rather than by a fixed number of flushes.
  await vi.waitFor(() => {
    if (!sentBooking())
      throw new Error('not booked yet')
  })
  await flushPromises()
}

describe('viewing form', () => {
  // The token lives in localStorage and the user record in sessionStorage. Clearing both makes a
  // test without userInfo start with the token alone.
  beforeEach(() => {
    localStorage.clear()
    sessionStorage.clear()
    localStorage.setItem('token', 'tk')
  })
  afterEach(() => {
    // Vant keeps its one dialog in the page, so only the screen is taken away.
    mounted?.unmount()
    // Reset so that a test failing before its mount does not unmount the previous screen again.
    mounted = null
    hideToast()
    dropLoading()
    vi.unstubAllGlobals()
  })

  it('shows "暂无数据" and offers no booking when opened without the room handed over', async () => {
    sent = stubService({})
    const { wrapper } = await open({})
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.text()).not.toContain('立即预约')
    expect(sent).toEqual([])
  })

  it('words a shop viewing "看铺" but keeps the time check and the confirm in the common wording', async () => {
    sessionStorage.setItem('userInfo', JSON.stringify({ id: 11 }))
    sent = stubService({
      '/rent-bill-api/v1/user/appointment/bookingForApp': { code: 1, msg: 'refused', data: null },
    })
    const { wrapper } = await open({
      roomInfo: JSON.stringify({
        ...ROOM,
        width: '6',
        depth: '12',
        height: '4.5',
      }),
      stewardList: JSON.stringify(STEWARDS),
      type: '1',
    })
    const text = wrapper.text()
    for (const shown of [
      '看铺预约',
      '预约看铺',
      '看铺时间',
      '选择看铺时间',
      '面宽：6m 进深：12m 层高：4.5m',
      '我们将提前2个小时通知您去看铺，',
    ])
      expect(text).toContain(shown)
    // Checked before the first tap, because the time check that follows does speak of "看房".
    expect(text).not.toContain('看房')

    const rows = wrapper.findAll('.look-room__row')
    // A steward is chosen but no time, so the tap on the button gets past the first check and
    // stops at the missing time.
    await rows[0]!.trigger('click')
    await wrapper.find('.van-action-sheet__item').trigger('click')
    await wrapper.find('.look-room__bar button').trigger('click')
    expect(document.querySelector('.app-toast')?.textContent).toBe('请选择看房时间')

    await fillAndBook(wrapper)
    // sysUserId is the id of the chosen steward, 5, sent as a string.
    expect(sentBooking()!.body).toMatchObject({ roomId: '9', sysUserId: '5' })
  })

  it('says why the service refused the booking and keeps the form filled', async () => {
    sessionStorage.setItem('userInfo', JSON.stringify({ id: 11 }))
    sent = stubService({
      '/rent-bill-api/v1/user/appointment/bookingForApp': { code: 500, msg: '您已预约该时间看房，请勿重复预约', data: null },
    })
    const { wrapper, router } = await open(handedOver)
    await fillAndBook(wrapper)

    const body = sentBooking()!.body as Record<string, string>
    // Value 0 is the steward and value 1 the time.
    const time = wrapper.findAll('.look-room__value')[1]!.text()
    // toEqual allows no extra field. The time on the form has no seconds, so "2025-06-03 14:30"
    // would be sent as "2025-06-03 14:30:00", and the stored id 11 goes out as "11".
    expect(body).toEqual({
      roomId: '9',
      userId: '11',
      contactName: '张三',
      contactPhone: '13912345678',
      appointmentDate: `${time}:00`,
      sysUserId: '5',
    })
    // Times fall on the full or the half hour.
    expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:(00|30)$/)
    expect(router.currentRoute.value.name).toBe('lookRoom')
    // A second booking of the same slot, a slot gone by, a room let meanwhile: the tap must not end in silence.
    expect(document.querySelector('.app-toast')?.textContent).toBe('您已预约该时间看房，请勿重复预约')
    expect(wrapper.findAll('.look-room__value')[0]!.text()).toBe('李明辉 13823456781')
    expect((wrapper.find('input[placeholder="请输入联系电话"]').element as HTMLInputElement).value).toBe('13912345678')
  })

  // beforeEach leaves no userInfo, so the id 77 can only come from the stubbed myDetail reply.
  it('fetches and caches the user record when only the token survived, then books with its id', async () => {
    sent = stubService({
      '/rent-user-api/v1/user/myDetail': {
        code: 0,
        msg: '',
        data: { id: 77, mobile: '13800000001' },
      },
      '/rent-bill-api/v1/user/appointment/bookingForApp': {
        code: 0,
        msg: '预约成功',
        data: { id: 1 },
      },
    })
    const { wrapper, router } = await open(handedOver)
    await fillAndBook(wrapper)

    expect(JSON.parse(sessionStorage.getItem('userInfo')!)).toMatchObject({ id: 77 })
    expect(sentBooking()!.body).toMatchObject({ userId: '77' })
    // The route changes after the reply has been handled and the navigation resolved, so it is
    // polled for rather than read once.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('myYuyue'))
    expect(document.querySelector('.app-toast')?.textContent).toBe('预约成功')
  })
})
