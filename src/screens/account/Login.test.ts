/*
 * Runs the login screen through four ways of signing in, by code or by password for a person or a
 * company, against a faked service. The table of ways supplies both the input and the expected
 * outcome, so the same tests for success, refusal and failure run over every row. The fake records
 * login requests, and the router returned by the sign-in helper shows where the tenant ends up.
 * Local and session storage are shared by the tests, so they are reseeded before each one.
 */
import { flushPromises } from '@vue/test-utils'
import SparkMD5 from 'spark-md5'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountWithAnyRoute } from '../mountScreen'
import Login from './Login.vue'

const NUMBER = '13812345678'
/**
 * The password requests are expected to carry this MD5 hex digest of the typed password, never the
 * typed text itself.
 */
const DIGEST = SparkMD5.hash('secret1')

/** Each way of signing in: what the tenant types, what goes out, and how a refusal and a failure read. */
const WAYS = [
  {
    way: 'a person by code',
    tab: 0,
    byPassword: false,
    typed: { 请输入您的手机号: NUMBER, 请输入验证码: '123456' },
    request: `GET /rent-user-api/loginByCodeNew?mobile=${NUMBER}&code=123456&type=0`,
    username: NUMBER,
    greeting: null,
    refusalWidth: '7.6em',
    failure: { text: '请求异常', width: '7.6em' },
    usernameAfterRefusal: '',
  },
  {
    way: 'a person by password',
    tab: 0,
    byPassword: true,
    typed: { 请输入您的账号: NUMBER, 请输入密码: 'secret1' },
    request: `POST /rent-user-api/login username=${NUMBER}&password=${DIGEST}`,
    username: '陈立',
    greeting: null,
    refusalWidth: '150px',
    failure: { text: '请求超时', width: '150px' },
    usernameAfterRefusal: '',
  },
  {
    way: 'a company by code',
    tab: 1,
    byPassword: false,
    typed: { 请输入您的手机号: NUMBER, 请输入验证码: '123456' },
    request: `GET /rent-user-api/loginByCodeNew?mobile=${NUMBER}&code=123456&type=1`,
    username: '陈立',
    greeting: null,
    refusalWidth: '150px',
    failure: { text: '请求超时', width: '150px' },
    usernameAfterRefusal: NUMBER,
  },
  {
    way: 'a company by password',
    tab: 1,
    byPassword: true,
    typed: { 请输入您的账号: 'qimu', 请输入密码: 'secret1' },
    request: `POST /rent-user-api/login username=qimu&password=${DIGEST}&type=1`,
    username: '陈立',
    greeting: '企业登录成功',
    refusalWidth: '150px',
    failure: null,
    usernameAfterRefusal: 'qimu',
  },
]
type Way = typeof WAYS[number]

const SESSION = { token: 'tok-1', realname: '陈立', mobile: '13800001111' }
const RECORD = { id: 3, nickname: '栖木', mobile: '13800001111' }

/** A fake service answering the login with `login` (or failing when it is null) and the user record. */
function fakeService(login: unknown) {
  // Only logins are recorded. The later request for the user record is answered but left out, so
  // comparing with a list of one entry also proves that the login went out exactly once.
  const sent: string[] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    const u = new URL(url)
    // Every path that does not end in /myDetail counts as a login, so one fake serves both login
    // addresses.
    const isLogin = !u.pathname.endsWith('/myDetail')
    if (isLogin) {
      // Builds the text that the table's request column holds: method, path with query, then a
      // string body after a blank. A GET by code ends at its query, while a password login reads
      // "POST /rent-user-api/login username=qimu&password=…&type=1". A body that is not a string
      // would be dropped and the comparison would fail.
      sent.push(`${init.method ?? 'GET'} ${u.pathname}${u.search}${typeof init.body === 'string'
        ? ` ${init.body}`
        : ''}`)
    }
    // A rejected promise with a TypeError is how fetch reports a network failure, as opposed to a
    // reply that refuses.
    if (isLogin && login === null)
      throw new TypeError('Failed to fetch')
    return Response.json(isLogin
      ? login
      : { code: 0, msg: '', data: RECORD })
  }))
  return sent
}

/**
 * Opens the login, picks tab and mode, fills in the fields, submits and waits for the replies. Tab
 * and mode come before typing because the fields are found by the placeholders belonging to that
 * way. The router is handed back so that a test can check the final route and go back from it.
 */
async function signIn(way: Way) {
  // Opened from the personal tab, as the guard opens it.
  const { wrapper: w, router } = await mountWithAnyRoute(Login, '/personal')
  await router.push('/login')
  await w.findAll('.login-tab')[way.tab]!.trigger('click')
  if (way.byPassword)
    await w.find('.login-switch button').trigger('click')
  for (const [placeholder, value] of Object.entries(way.typed))
    await w.find(`input[placeholder="${placeholder}"]`).setValue(value)
  await w.find('form').trigger('submit')
  await flushPromises()
  return router
}

const toast = () => document.querySelector<HTMLElement>('.app-toast')

// Leftovers of an earlier account are planted so that a test can tell a value the screen emptied,
// which reads as an empty string, from one it never touched, which would still read "old-token".
beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  localStorage.setItem('token', 'old-token')
  localStorage.setItem('ms_username', 'old-name')
  sessionStorage.setItem('userInfo', '{"id":1}')
})
// Toasts are looked up on the document and not in the wrapper, so one left in the body would be
// read by the next test.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('login', () => {
  it.each(WAYS)('signs $way in, keeps the session and opens the start screen', async (way) => {
    const sent = fakeService({ code: 0, msg: '登录成功', data: SESSION })
    const router = await signIn(way)
    expect(sent).toEqual([way.request])
    expect(localStorage.getItem('token')).toBe('tok-1')
    // A person signing in by code is remembered by the typed number. The other three ways end with
    // the realname from the reply.
    expect(localStorage.getItem('ms_username')).toBe(way.username)
    expect(sessionStorage.getItem('agencyPhone')).toBe('13800001111')
    expect(JSON.parse(sessionStorage.getItem('userInfo')!)).toEqual(RECORD)
    expect(router.currentRoute.value.fullPath).toBe('/')
    // The login takes no history entry of its own: back from the start screen would open it and sign out.
    expect(toast()?.textContent ?? null).toBe(way.greeting)
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/personal')
  })

  it('opening it leaves nothing of the account signed in before on the device', async () => {
    localStorage.setItem('personImg', 'http://localhost:8088/uploads/a.jpg')
    sessionStorage.setItem('agencyPhone', '13800001111')
    sessionStorage.setItem('communityNameList', '["香蜜湖雅居"]')
    // The refused login writes no new session, so what the storage holds afterwards comes from
    // opening the screen.
    fakeService({ code: 1, msg: '验证码错误', data: null })
    await signIn(WAYS[0]!)
    // Two kinds of clearing are told apart here: token and userInfo stay as empty strings, while
    // the three entries below are removed and read as null.
    expect(localStorage.getItem('token')).toBe('')
    expect(sessionStorage.getItem('userInfo')).toBe('')
    // The share form shows this portrait, and the password change sends a code to this number.
    expect(localStorage.getItem('personImg')).toBeNull()
    expect(sessionStorage.getItem('agencyPhone')).toBeNull()
    expect(sessionStorage.getItem('communityNameList')).toBeNull()
  })

  it.each(WAYS)('shows the refusal of $way in its width and stores no session', async (way) => {
    fakeService({ code: 1, msg: '验证码错误', data: null })
    const router = await signIn(way)
    expect(toast()?.textContent).toBe('验证码错误')
    expect(toast()?.style.width).toBe(way.refusalWidth)
    expect(localStorage.getItem('token')).toBe('')
    expect(sessionStorage.getItem('userInfo')).toBe('')
    // The company logins name the account before they ask.
    expect(localStorage.getItem('ms_username')).toBe(way.usernameAfterRefusal)
    expect(router.currentRoute.value.fullPath).toBe('/login')
  })

  // As pasted from a contact card or typed on a keyboard in full-width mode.
  const GROUPED = '１３８ 1234-5678'
  it.each(WAYS)('reads a number of $way pasted with blanks and dashes, or in full width, as its digits', async (way) => {
    const sent = fakeService({ code: 0, msg: '登录成功', data: SESSION })
    // Only values equal to the number are swapped for the grouped form. The company password way
    // types "qimu" and therefore runs unchanged, as does every code and password.
    const typed = Object.fromEntries(Object.entries(way.typed).map(([k, v]) => [
      k,
      v === NUMBER
        ? GROUPED
        : v,
    ]))
    await signIn({ ...way, typed } as Way)
    // The grouped input must produce the very request of the plain one: full-width digits become
    // ASCII, the blank and the dash vanish, and 13812345678 is left.
    expect(sent).toEqual([way.request])
  })

  it('offers the code button for a pasted number', async () => {
    fakeService({ code: 0, msg: '', data: null })
    const { wrapper: w } = await mountWithAnyRoute(Login, '/login')
    const field = w.find<HTMLInputElement>('input[placeholder="请输入您的手机号"]')
    await field.setValue('138 1234 5678')
    // The field itself is rewritten to the bare digits, so the tenant sees the number that will be
    // sent.
    expect(field.element.value).toBe(NUMBER)
    expect(w.find('.acc-code-btn').attributes('disabled')).toBeUndefined()
  })

  it.each(WAYS)('answers a failed request of $way with its own text, or none', async (way) => {
    // Null makes the fake reject the login request instead of answering it.
    fakeService(null)
    await signIn(way)
    // A company signing in by password has no failure text, so there the test demands that no
    // toast appears at all.
    expect(toast()?.textContent ?? null).toBe(way.failure?.text ?? null)
    if (way.failure)
      expect(toast()?.style.width).toBe(way.failure.width)
    expect(localStorage.getItem('token')).toBe('')
  })
})
