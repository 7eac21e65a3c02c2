/*
 * Checks how the personal tab behaves signed out, with a renewed user record, and when that record
 * is refused or cannot be loaded. A token in local storage is what makes the signed-in cases load
 * their data. Replies are keyed by path, so one request can fail while the others succeed. The
 * assertions then cover the head block, toast, badge and stored values together.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { agreedTenant } from '../../common/privacyTesting'
import { dropLoading } from '../../common/toast'
import { mountScreen } from '../mountScreen'
import Personal from './Personal.vue'

const USER = {
  id: 2,
  mobile: '13800001111',
  nickname: '租客小王',
  portrait: 'http://h/p.jpg',
  amountBalance: 1280.5,
}

/**
 * A function, so that the reply is produced anew for each request.
 */
type Answer = () => unknown

// The service by path; a missing path fails as the network would.
function stubService(answers: Record<string, Answer>) {
  // The returned array keeps filling as requests arrive, so a test reads it after mounting. Paths
  // that go on to fail are recorded too.
  const paths: string[] = []
  vi.stubGlobal('fetch', vi.fn(async (input: string) => {
    const path = new URL(input).pathname
    paths.push(path)
    const answer = answers[path]
    if (!answer)
      throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(answer()), {
      headers: { 'Content-Type': 'application/json' },
    })
  }))
  return paths
}

const toastText = () => document.querySelector('.app-toast')?.textContent ?? null

describe('personal tab', () => {
  beforeEach(() => {
    localStorage.clear()
    sessionStorage.clear()
    agreedTenant()
  })
  // Toast and loading indicator are searched for on the whole document, so they are cleared here
  // in addition to the unmounting at the end of each test.
  afterEach(() => {
    vi.unstubAllGlobals()
    dropLoading()
    document.body.innerHTML = ''
  })

  it('signed out asks nothing and invites to log in', async () => {
    const paths = stubService({})
    const w = await mountScreen('/personal', Personal)
    // An empty list proves that not even a failing request was tried, since the stub notes the
    // path before it rejects.
    expect(paths).toEqual([])
    expect(w.find('.personal-head__name').text()).toBe('登录/注册')
    expect(w.find('.personal-head').attributes('href')).toMatch(/\/login$/)
    expect(document.querySelector('.app-loading')).toBeNull()
    w.unmount()
  })

  it.each([
    [
      'accepted',
      { code: 0, msg: '', data: USER },
      '租客小王',
      null,
    ],
    [
      'refused',
      { code: 500, msg: '用户不存在', data: null },
      '登录/注册',
      '用户不存在',
    ],
    ['failed', undefined, '', '登录超时'],
  ])('renews the user record at every visit: %s', async (_label, reply, name, toast) => {
    localStorage.setItem('token', 't')
    const answers: Record<string, Answer> = {
      '/rent-user-api/v1/user/userInfo': () => ({
        code: 0,
        data: {
          communityNameList: ['南山花园'],
        },
      }),
      '/rent-user-api/v1/user/message/noReadCount': () => ({ code: 0, data: 0 }),
    }
    // Without a reply, the record's path stays out of the table and the stub rejects it. That is
    // the "failed" row.
    if (reply)
      answers['/rent-user-api/v1/user/myDetail'] = () => reply
    stubService(answers)
    const w = await mountScreen('/personal', Personal)
    await flushPromises()
    // Refusal and failure differ: a refused record turns the head back into the invitation to log
    // in, while a failed one leaves the name blank, as no earlier record is stored in this test.
    expect(w.find('.personal-head__name').text()).toBe(name)
    expect(toastText()).toBe(toast)
    expect(document.querySelector('.app-loading')).toBeNull()
    // The community names come from their own request, so they are stored even when the user
    // record is refused or fails.
    expect(sessionStorage.getItem('communityNameList')).toBe('["南山花园"]')
    // The optional chaining matters for the failed row, where there is no reply to read a code
    // from.
    if (reply?.code === 0) {
      expect(JSON.parse(sessionStorage.getItem('userInfo')!)).toEqual(USER)
      expect(localStorage.getItem('personImg')).toBe(USER.portrait)
      expect(w.find('.personal-head').attributes('href')).toMatch(/\/personalInfo$/)
      // The balance is shown with two decimals, so 1280.5 reads ￥1280.50.
      expect(w.find('.personal-balance').text()).toBe('￥1280.50')
    }
    w.unmount()
  })

  // The home's rule: the count is the reply's number, shown from 1 on.
  it.each([
    [0, null],
    [3, '3'],
    [150, '150'],
    ['x', null],
  ])('shows an unread count of %j as %j', async (count, shown) => {
    localStorage.setItem('token', 't')
    stubService({
      '/rent-user-api/v1/user/myDetail': () => ({ code: 0, data: USER }),
      '/rent-user-api/v1/user/userInfo': () => ({ code: 0, data: {} }),
      '/rent-user-api/v1/user/message/noReadCount': () => ({ code: 0, data: count }),
    })
    const w = await mountScreen('/personal', Personal)
    await flushPromises()
    const badge = w.find('.personal-badge')
    // The badge has to be absent, not merely empty, for 0 and for the text "x". A count of 150 is
    // shown in full, with no cap.
    expect(badge.exists()
      ? badge.text()
      : null).toBe(shown)
    w.unmount()
  })

  it.each([
    [
      'a network failure',
      () => { throw new TypeError('Failed to fetch') },
    ],
    [
      'an HTTP 502 with an HTML page',
      () => new Response('<html>Bad Gateway</html>', {
        status: 502,
        headers: { 'Content-Type': 'text/html' },
      }),
    ],
  ])('keeps the session after %s of the user record: the tenant\'s own head block, the failed state, no way to the login', async (_label, answer) => {
    localStorage.setItem('token', 't')
    // A record from an earlier visit is in place, so the head has a name and a link to fall back
    // on when the renewal fails.
    sessionStorage.setItem('userInfo', JSON.stringify(USER))
    vi.stubGlobal('fetch', vi.fn(async (input: string) => {
      const path = new URL(input).pathname
      if (path === '/rent-user-api/v1/user/myDetail')
        return answer()
      // Every other request succeeds with empty data, so the toast and the failed state can only
      // stem from the user record.
      return new Response(JSON.stringify({ code: 0, data: {} }), {
        headers: { 'Content-Type': 'application/json' },
      })
    }))
    const w = await mountScreen('/personal', Personal)
    await flushPromises()
    expect(toastText()).toBe('登录超时')
    expect(w.find('.personal-head__name').text()).toBe('租客小王')
    expect(w.find('.personal-head').attributes('href')).toMatch(/\/personalInfo$/)
    expect(w.text()).toContain('加载失败')
    // A failed renewal is no proof that the session has ended: the token must survive and no
    // dialog may open.
    expect(localStorage.getItem('token')).toBe('t')
    expect(document.querySelector('.app-dialog')).toBeNull()
    w.unmount()
  })
})
