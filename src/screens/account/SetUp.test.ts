/*
 * Checks signing out from the settings screen: what is said, what stays stored and where the
 * tenant lands. The screen runs inside a real router with an in-memory history, because the
 * outcome includes a move to the login route. That route's component is a parameter, so a test can
 * make the move itself fail after the service has accepted the sign-out.
 */
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { agreedTenant } from '../../common/privacyTesting'
import { mountRouterView } from '../mountScreen'
import SetUp from './SetUp.vue'

const Empty = {
  render: () => null,
}
// The login's code as a lazy chunk that cannot be fetched.
const unreachable = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/Login.js'))

async function mountSettings(login: Component | (() => Promise<Component>) = Empty) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/setUp', component: SetUp },
      { path: '/login', component: login },
    ],
  })
  // With no error handler registered, vue-router prints a failed navigation to the console. The
  // empty one keeps the unreachable case quiet.
  router.onError(() => {})
  await router.push('/setUp')
  const w = mountRouterView(router)
  await flushPromises()
  return { w, router }
}

function stubLogout(reply: unknown) {
  // Undefined stands for no reply at all, so the request rejects. Anything else, a refusal
  // included, arrives as an ordinary JSON response.
  vi.stubGlobal('fetch', vi.fn(async () => reply === undefined
    ? Promise.reject(new TypeError('Failed to fetch'))
    : new Response(JSON.stringify(reply), {
        headers: { 'Content-Type': 'application/json' },
      })))
}

const toastText = () => document.querySelector('.app-toast')?.textContent ?? null
/**
 * The order of the keys is that of the expected lists in the table. Signing out leaves empty
 * strings, so a removed key, read as null, would fail the comparison.
 */
const stored = () => ['token', 'ms_username', 'getLoca'].map(k => localStorage.getItem(k))

describe('settings', () => {
  beforeEach(() => {
    localStorage.clear()
    sessionStorage.clear()
    agreedTenant()
    localStorage.setItem('token', 't')
    localStorage.setItem('ms_username', '13800001111')
    localStorage.setItem('getLoca', 'true')
    sessionStorage.setItem('userInfo', JSON.stringify({ mobile: '13800001111' }))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it.each([
    [
      'accepted',
      { code: 0, msg: '' },
      Empty,
      '退出成功',
      ['', '', ''],
      '/login',
    ],
    // Signed out is signed out, even when the login's code cannot load: the move's own notice says the rest.
    [
      'accepted, the login unreachable',
      { code: 0, msg: '' },
      unreachable,
      '退出成功',
      ['', '', ''],
      '/setUp',
    ],
    [
      'refused',
      { code: 500, msg: '退出失败' },
      Empty,
      '退出失败',
      ['t', '13800001111', 'true'],
      '/setUp',
    ],
    // A refusal without words still says that it failed, never an empty toast.
    [
      'refused without a message',
      { code: 500 },
      Empty,
      '操作失败，请稍后重试',
      ['t', '13800001111', 'true'],
      '/setUp',
    ],
    [
      'failed',
      undefined,
      Empty,
      '退出异常',
      ['t', '13800001111', 'true'],
      '/setUp',
    ],
  ])('signs out: %s', async (_label, reply, login, toast, left, path) => {
    stubLogout(reply)
    const { w, router } = await mountSettings(login)
    // The number shown comes from the stored userInfo, seeded before each test.
    expect(w.find('.acc-cell__value').text()).toBe('13800001111')
    await w.find('.acc-submit').trigger('click')
    // Signing out waits for the reply and then for the route change, so the promises are flushed
    // twice before anything is checked.
    await flushPromises()
    await flushPromises()
    expect(toastText()).toBe(toast)
    expect(stored()).toEqual(left)
    // A lazy route that cannot load aborts the move, so the path stays at /setUp although the
    // session is already cleared.
    expect(router.currentRoute.value.path).toBe(path)
    w.unmount()
  })
})
