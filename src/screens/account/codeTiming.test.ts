/*
 * Mounts the account screens against a stubbed `fetch` and a clock that moves only when a test
 * advances it, then checks when a code button sends its request, what its label reads and when it
 * can be tapped again. The stubbed service stamps each request with the clock, which starts at
 * zero, so a stamp is the time since the test began. Login, password recovery and the change of
 * phone number count from the tap; the change of password counts from a successful reply. The stub
 * has to be in place before the tap, since the request goes through the global `fetch`.
 */
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWithAnyRoute } from '../mountScreen'
import ForgetPwd from './ForgetPwd.vue'
import Login from './Login.vue'
import UpdateLoginPwd from './UpdateLoginPwd.vue'
import UpdatePhone from './UpdatePhone.vue'

interface Sent { at: number, path: string, query: URLSearchParams }

/** A fake service: records each request with the fake clock's time and answers by path. */
function fakeService(answer: (path: string) => unknown = () => ({ code: 0, msg: '验证码已发送', data: null })) {
  const sent: Sent[] = []
  // Returns a new `Response` for each call, because a response body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    const u = new URL(url)
    sent.push({
      at: Date.now(),
      path: u.pathname,
      query: u.searchParams,
    })
    return new Response(JSON.stringify(answer(u.pathname)), {
      headers: { 'Content-Type': 'application/json' },
    })
  }))
  // The array is handed out empty and filled as requests arrive, so a test reads it again after
  // each step.
  return sent
}

async function mountScreen(screen: Component) {
  return (await mountWithAnyRoute(screen, '/screen')).wrapper
}

/**
 * Searches the whole document, so a toast rendered outside the mounted wrapper is found too; no
 * toast gives an empty text.
 */
const toastText = () => document.querySelector('.app-toast')?.textContent ?? ''

beforeEach(() => {
  // Starting at 0 lets a recorded `at` be compared directly with a delay in milliseconds.
  vi.useFakeTimers({ now: 0 })
  localStorage.clear()
  sessionStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // A toast left in the body would otherwise be read by the next test's `toastText`.
  document.body.innerHTML = ''
})

describe('code buttons that count down from the tap', () => {
  // The delays follow from CODE_REQUEST_STEP with a count that opens at 59: step 58 is one tick,
  // 1000 ms; step 59 is the tap itself, 0 ms; step 50 is nine ticks, 9000 ms.
  it.each([
    {
      name: 'login',
      screen: Login,
      requestAfterMs: 1000,
      path: '/rent-user-api/sendVerifylogCode',
      key: 'userPhone',
      messageType: '2',
    },
    {
      name: 'forgetPwd',
      screen: ForgetPwd,
      requestAfterMs: 0,
      path: '/rent-user-api/sendVerifylogCode',
      key: 'userPhone',
      messageType: '3',
    },
    {
      name: 'updatePhone',
      screen: UpdatePhone,
      requestAfterMs: 9000,
      path: '/rent-base-api/v1/base/sendMsg',
      key: 'phoneNum',
      messageType: '4',
    },
  ])('$name asks for the code $requestAfterMs ms after the tap, with the number in the field then', async ({ screen, requestAfterMs, path, key, messageType }) => {
    const sent = fakeService()
    const w = await mountScreen(screen)
    const number = w.find('input[type="tel"]')
    const button = w.find('.acc-form button[type="button"]')

    // Eleven digits are not enough: a number starting with 128 keeps the button disabled, one
    // starting with 138 enables it.
    await number.setValue('12812345678')
    expect(button.attributes('disabled')).toBeDefined()
    await number.setValue('13812345678')
    expect(button.attributes('disabled')).toBeUndefined()
    await button.trigger('click')
    expect(button.text()).toBe('59s')
    expect(button.attributes('disabled')).toBeDefined()

    if (requestAfterMs > 0) {
      // Stops one millisecond short of the step, 8999 for updatePhone, so the last millisecond
      // added below pins the request to its exact tick.
      vi.advanceTimersByTime(requestAfterMs - 1)
      expect(sent).toHaveLength(0)
      // The number read at the moment of the request, not at the tap.
      await number.setValue('13900001111')
    }
    vi.advanceTimersByTime(requestAfterMs > 0
      ? 1
      : 0)
    await flushPromises()
    // Comparing the whole list also proves that exactly one request left.
    expect(sent.map(s => [
      s.at,
      s.path,
      s.query.get(key),
      s.query.get('messageType'),
    ])).toEqual([
      [
        requestAfterMs,
        path,
        requestAfterMs > 0
          ? '13900001111'
          : '13812345678',
        messageType,
      ],
    ])

    // The clock already stands at `requestAfterMs`, so that part is taken off to land 58 seconds
    // after the tap. For updatePhone 9000 + 49000 = 58000, where the count reads 1.
    await vi.advanceTimersByTimeAsync(59000 - requestAfterMs - 1000)
    expect(button.text()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('重新获取')
    expect(button.attributes('disabled')).toBeUndefined()
    // Running down to zero must not send a second request.
    expect(sent).toHaveLength(1)
    w.unmount()
  })

  it('login keeps counting on the tab left while the other tab has its own button', async () => {
    fakeService()
    const w = await mountScreen(Login)
    await w.find('input[type="tel"]').setValue('13812345678')
    await w.find('.acc-code-btn').trigger('click')
    await w.findAll('.login-tab')[1]!.trigger('click')
    expect(w.find('input[type="tel"]').element).toHaveProperty('value', '')
    expect(w.find('.acc-code-btn').text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(3000)
    await w.findAll('.login-tab')[0]!.trigger('click')
    // The count opened at 59 and three ticks passed while the other tab was shown, hence 56.
    expect(w.find('.acc-code-btn').text()).toBe('56s')
    w.unmount()
  })

  it('stops the countdown when the screen is left', async () => {
    const sent = fakeService()
    const w = await mountScreen(UpdatePhone)
    await w.find('input[type="tel"]').setValue('13812345678')
    await w.find('.acc-form button[type="button"]').trigger('click')
    w.unmount()
    // Twenty seconds is well past the nine at which this screen would have sent its request.
    await vi.advanceTimersByTimeAsync(20000)
    expect(sent).toHaveLength(0)
    // No timer may be left at all; an interval that merely stopped sending would still fail here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the change of password code button', () => {
  // Runs after the outer hook, which clears the session storage; the screen takes its number from
  // here, so these tests type none.
  beforeEach(() => sessionStorage.setItem('agencyPhone', '13800001111'))

  it('sends at the tap and counts down only after a successful reply', async () => {
    const sent = fakeService(() => ({ code: 0, msg: '验证码已发送', data: null }))
    const w = await mountScreen(UpdateLoginPwd)
    const button = w.find('.acc-code-btn')
    await button.trigger('click')
    // Checked before the reply is processed: the request carries time 0, so it waits for no tick.
    expect(sent.map(s => [
      s.at,
      s.query.get('userPhone'),
      s.query.get('messageType'),
    ])).toEqual([
      [0, '13800001111', '5'],
    ])
    await flushPromises()
    expect(toastText()).toBe('验证码已发送')
    // The count is running at 60 but the label changes only below 60, so the disabled state is the
    // first visible sign of it.
    expect(button.attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('重新发送（59）')
    // With the second above this makes 60 ticks, which takes the count from 60 to 0.
    await vi.advanceTimersByTimeAsync(59000)
    expect(button.text()).toBe('获取验证码')
    expect(button.attributes('disabled')).toBeUndefined()
    w.unmount()
  })

  it('leaves the button enabled after a refusal, showing the service\'s message', async () => {
    // A non-zero `code` marks a refusal even though the HTTP reply itself succeeds.
    fakeService(() => ({ code: 1, msg: '验证码发送过于频繁，请30秒后再试', data: null }))
    const w = await mountScreen(UpdateLoginPwd)
    await w.find('.acc-code-btn').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('验证码发送过于频繁，请30秒后再试')
    // Had the countdown started, the label would read 58 by now; the unchanged text shows that it
    // did not.
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('.acc-code-btn').text()).toBe('获取验证码')
    expect(w.find('.acc-code-btn').attributes('disabled')).toBeUndefined()
    w.unmount()
  })

  it('says in plain words that the code could not be asked for, and leaves the button enabled', async () => {
    // Rejects instead of replying, as `fetch` does when the network fails, so there is no service
    // message to show.
    vi.stubGlobal('fetch', vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    }))
    const w = await mountScreen(UpdateLoginPwd)
    await w.find('.acc-code-btn').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('网络异常，请检查网络后重试')
    expect(w.find('.acc-code-btn').attributes('disabled')).toBeUndefined()
    w.unmount()
  })

  it('falls back to the cached user record\'s number when the login number is gone', async () => {
    // Undoes the hook above, leaving the user record as the only source of the number.
    sessionStorage.removeItem('agencyPhone')
    sessionStorage.setItem('userInfo', JSON.stringify({ mobile: '13900002222' }))
    const sent = fakeService()
    const w = await mountScreen(UpdateLoginPwd)
    expect(w.find('input[readonly]').element).toHaveProperty('value', '13900002222')
    await w.find('.acc-code-btn').trigger('click')
    expect(sent[0]!.query.get('userPhone')).toBe('13900002222')
    w.unmount()
  })

  it('refuses a new password shorter than six characters before sending', async () => {
    const sent = fakeService()
    const w = await mountScreen(UpdateLoginPwd)
    // The code has six characters and both passwords match, so only the length rule can refuse
    // this form.
    await w.find('input[placeholder="请输入验证码"]').setValue('123456')
    await w.find('input[placeholder="请输入新密码"]').setValue('12345')
    await w.find('input[placeholder="请再次输入新密码"]').setValue('12345')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(toastText()).toBe('密码错误')
    expect(sent).toHaveLength(0)
    // What the user typed stays.
    expect(w.find('input[placeholder="请输入新密码"]').element).toHaveProperty('value', '12345')
    w.unmount()
  })
})
