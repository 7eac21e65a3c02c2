/*
 * Checks the rules that hold around the screens: which moves the router allows and what it asks
 * first, what becomes of dialogs and the loading overlay on a move, and how back button, font size
 * and keyboard behave. The guard tests use mocked prompts, while the route-change tests use the
 * router's own dialogs and read them from the page. Consent and sign-in reach the guard through
 * localStorage, so what a test stores before its first push decides the outcome.
 */
import type { RouteRecordRaw } from 'vue-router'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { CONSENT_KEY, POLICY_VERSION } from '../common/consent'
import { confirmDialog } from '../common/dialogs'
import { loadingShown, startLoading } from '../common/loading'
import { dropLoading } from '../common/toast'
import { heldReply, stubService } from '../screens/housing/serviceStub'
import { mountRouterView } from '../screens/mountScreen'
import { makeGuard, makeRouter, routeRecords } from './router'
import { EXIT_FRAGMENTS, OPEN_PATHS, screenRoutes } from './routes'
import { installFontSize, makeBackHandler, makeKeyboardRule, rootFontSize } from './shellRules'

// The guard is under test, not the screens: every record draws nothing, so no move waits for a screen's chunk.
const Empty = {
  render: () => null,
}
/**
 * Only an existing component is swapped, so redirects stay redirects, and names, paths and meta
 * come through unchanged at every depth.
 */
function withoutScreens(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map(r => ({
    ...r,
    ...('component' in r && r.component
      ? { component: Empty }
      : {}),
    ...(r.children
      ? {
          children: withoutScreens(r.children),
        }
      : {}),
  }) as RouteRecordRaw)
}

/**
 * `answer` replies to the login question and `consentAnswer` to the consent question; both prompts
 * are returned as mocks so that tests can count the questions.
 */
function testRouter(answer: boolean, consentAnswer = true) {
  const prompt = vi.fn(async () => answer)
  const consentPrompt = vi.fn(async () => {
    // Agreeing stores the record the guard looks for, so a later move in the same test is not
    // asked again; refusing stores nothing, so the next move that needs consent asks anew.
    if (consentAnswer)
      localStorage.setItem(CONSENT_KEY, `agreed:${POLICY_VERSION}`)
    return consentAnswer
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: withoutScreens(routeRecords()),
  })
  router.beforeEach(makeGuard(prompt, consentPrompt))
  return { router, prompt, consentPrompt }
}

describe('navigation guard', () => {
  // Clearing drops any token, so each test starts signed out; consent is stored so that the login
  // question is the only one in play.
  beforeEach(() => {
    localStorage.clear()
    localStorage.setItem(CONSENT_KEY, `agreed:${POLICY_VERSION}`)
  })

  // Five screens imported cold for the first time: seconds apiece on a loaded machine.
  it('sets the title first and lets open routes through signed out', async () => {
    const { router, prompt } = testRouter(false)
    for (const path of [
      '/personalInfo',
      '/leaseDetails',
      '/shareInfo',
      '/login',
      '/index',
    ]) {
      await router.push(path)
      expect(router.currentRoute.value.path).toBe(path)
    }
    expect(document.title).toBe('首页')
    expect(prompt).not.toHaveBeenCalled()
  }, 60_000)

  it.each([
    [
      'cancel keeps the screen in view',
      false,
      '/personal',
      '/personal',
    ],
    [
      'OK turns the move into one to the login',
      true,
      '/personal',
      '/login',
    ],
    // Opened at a guarded address there is no screen in view to keep: an empty page would never go.
    [
      'cancel on the first move lands on the home',
      false,
      null,
      '/index',
    ],
    [
      'OK on the first move opens the login',
      true,
      null,
      '/login',
    ],
  ])('asks signed-out users before a guarded route: %s', async (_name, answer, before, landing) => {
    const { router, prompt } = testRouter(answer)
    if (before)
      await router.push(before)
    await router.push({
      path: '/myBill',
      query: { type: 'Paid' },
    })
    // One question covers the whole move: the redirect to the login or the home passes the guard
    // again, but those are open routes.
    expect(prompt).toHaveBeenCalledOnce()
    expect(router.currentRoute.value.path).toBe(landing)
    // The title is set before the question, so after a cancel it reads 我的账单 although /personal
    // stays in view. With a redirect the guard runs again for the new target, and that target's
    // title wins.
    expect(document.title).toBe(landing === '/personal'
      ? '我的账单'
      : landing === '/index'
        ? '首页'
        : '登录')
  })

  it.each([
    [''],
    [null],
  ])('counts a token of %j as signed out', async (tok) => {
    localStorage.removeItem('token')
    if (tok !== null)
      localStorage.setItem('token', tok)
    const { router, prompt } = testRouter(false)
    await router.push('/myBill')
    expect(prompt).toHaveBeenCalledOnce()
  })

  it('lets a signed-in user anywhere, unknown paths included', async () => {
    localStorage.setItem('token', 't')
    const { router, prompt } = testRouter(false)
    await router.push('/myBill')
    await router.push('/nowhere')
    expect(router.currentRoute.value.name).toBe('NoRoute')
    expect(router.currentRoute.value.matched.at(-1)?.meta.title).toBe('404')
    expect(prompt).not.toHaveBeenCalled()
  })

  it('redirects "/" and "/home" to the home tab, and "/error/403" is open', async () => {
    const { router } = testRouter(false)
    await router.push('/')
    expect(router.currentRoute.value.path).toBe('/index')
    await router.push('/home')
    expect(router.currentRoute.value.path).toBe('/index')
    await router.push('/error/403')
    expect(router.currentRoute.value.name).toBe('Forbidden')
  })

  it('keeps the open-path list in step with the route table', () => {
    expect(screenRoutes).toHaveLength(65)
    expect(new Set(screenRoutes.map(r => r.name)).size).toBe(65)
    // The login is filtered out before the comparison and /error/403 is added by hand. Both sides
    // are sets, so order does not matter.
    const open = screenRoutes.filter(r => r.open && r.name !== 'login').map(r => r.path)
    expect(new Set([...open, '/error/403'])).toEqual(OPEN_PATHS)
    expect(screenRoutes.filter(r => r.tab).map(r => r.name)).toEqual([
      'index',
      'activityList',
      'shareList',
      'personal',
    ])
  })
})

describe('navigation guard before consent', () => {
  beforeEach(() => localStorage.clear())

  it('lets browsing and reading through without asking, and a refused move keeps the screen in view', async () => {
    // The login prompt would say yes here, so its zero calls further down show that a refused
    // consent ends the move before that question comes up.
    const { router, prompt, consentPrompt } = testRouter(true, false)
    for (const path of [
      '/index',
      '/communityList',
      '/houseInfo',
      '/shareInfo',
      '/activityDetails',
      '/personal',
      '/PrivacyStatement',
      '/userAgreement',
      '/collectList',
      '/thirdPartyList',
    ]) {
      await router.push(path)
      expect(router.currentRoute.value.path).toBe(path)
    }
    expect(consentPrompt).not.toHaveBeenCalled()
    for (const path of [
      '/login',
      '/forgetPwd',
      '/lookRoom',
      '/myBill',
    ])
      await router.push(path)
    // Four moves give four questions because a refusal is not remembered. /login is among them:
    // open to signed-out users, it still needs consent.
    expect(consentPrompt).toHaveBeenCalledTimes(4)
    expect(prompt).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/thirdPartyList')
  })

  it('asks for consent before the login prompt, and agreeing goes on to it', async () => {
    const { router, prompt, consentPrompt } = testRouter(true, true)
    await router.push('/index')
    await router.push('/lookRoom')
    // Asked once although the login itself needs consent: the mock has stored the agreement by the
    // time the move is turned to /login.
    expect(consentPrompt).toHaveBeenCalledOnce()
    expect(prompt).toHaveBeenCalledOnce()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('lands a refused first move on the home rather than on nothing', async () => {
    const { router } = testRouter(false, false)
    await router.push('/login')
    expect(router.currentRoute.value.path).toBe('/index')
  })

  it('asks again once the policy has a new version', async () => {
    localStorage.setItem(CONSENT_KEY, 'agreed:0.9')
    localStorage.setItem('token', 't')
    const { router, consentPrompt } = testRouter(false, true)
    await router.push('/myBill')
    expect(consentPrompt).toHaveBeenCalledOnce()
    expect(router.currentRoute.value.path).toBe('/myBill')
  })
})

const REFUNDS = '/rent-bill-api/v1/user/checkout/refundRecord'
const BUTLERS = '/rent-admin-api/v1/admin/user/getMyManager'

describe('route changes', () => {
  beforeEach(() => localStorage.setItem(CONSENT_KEY, `agreed:${POLICY_VERSION}`))
  // Dialogs are attached to the page and the overlay is shared between screens, so both would
  // carry over into the next test.
  afterEach(() => {
    document.body.innerHTML = ''
    dropLoading()
    localStorage.clear()
  })
  const questions = () => [
    ...document.querySelectorAll('.app-dialog__message'),
  ].map(m => m.textContent)

  it('drop the questions and the overlay of the screen left, whatever moves, unanswered', async () => {
    localStorage.setItem('token', 't')
    const router = makeRouter(undefined, createMemoryHistory())
    await router.push('/index')
    // The callback below would run on either answer, so this staying false shows that the dropped
    // question is left pending and not settled as a cancel.
    let answered = false
    void confirmDialog({ title: '提示！', message: 'APP请求获取您的位置信息' }).then(() => { answered = true })
    startLoading()
    // The request layer's move after an HTTP 404, not a step through the history.
    await router.replace('/error/404')
    expect(questions()).toEqual([])
    expect(loadingShown()).toBe(false)
    expect(answered).toBe(false)
  })

  it('leave the overlay of the screen in view to that screen when the screen left answers late', async () => {
    localStorage.setItem('token', 't')
    const held = new Map<string, ReturnType<typeof heldReply>>()
    stubService({
      [REFUNDS]: () => hold(REFUNDS),
      [BUTLERS]: () => hold(BUTLERS),
    })
    function hold(path: string) {
      const h = heldReply()
      held.set(path, h)
      return h.reply
    }
    const router = makeRouter(undefined, createMemoryHistory())
    await router.push('/refundList')
    const view = mountRouterView(router)
    await vi.waitFor(() => expect(held.has(REFUNDS)).toBe(true))
    expect(loadingShown()).toBe(true)

    await router.push('/myGj')
    // Both requests must be open before the first is released; otherwise the overlay check would
    // not tell whose request is holding it.
    await vi.waitFor(() => expect(held.has(BUTLERS)).toBe(true))
    held.get(REFUNDS)!.release({
      code: 0,
      msg: '',
      data: { results: [] },
    })
    await flushPromises()
    // The refund list's late answer ends only its own hold on the overlay; the butler request is
    // still open, so the overlay stays.
    expect(loadingShown()).toBe(true)
    held.get(BUTLERS)!.release({ code: 0, msg: '', data: [] })
    await flushPromises()
    expect(loadingShown()).toBe(false)
    view.unmount()
  })

  it('keep only the guard\'s own question while it asks, until it is answered', async () => {
    const router = makeRouter(undefined, createMemoryHistory())
    await router.push('/index')
    void confirmDialog({ title: '提示！', message: 'APP请求获取您的位置信息' })
    startLoading()
    // Not awaited here: the push settles only after the question is answered, and the answer is
    // the click below.
    const held = router.push('/myBill')
    await vi.waitFor(() => expect(questions()).toEqual(['请先进行登录！']))
    expect(loadingShown()).toBe(false)
    document.querySelector<HTMLElement>('.app-dialog__cancel')!.click()
    await held
    expect(router.currentRoute.value.path).toBe('/index')
    expect(questions()).toEqual([])

    const again = router.push('/myBill')
    await vi.waitFor(() => expect(questions()).toEqual(['请先进行登录！']))
    document.querySelector<HTMLElement>('.app-dialog__confirm')!.click()
    await again
    expect(router.currentRoute.value.path).toBe('/login')
    expect(questions()).toEqual([])
  })
})

describe('back button', () => {
  afterEach(() => vi.useRealTimers())

  // The handler reads the fragment on every press and keeps its own armed flag, so a press in one
  // test cannot arm another's handler.
  function setup(fragment: string) {
    const back = vi.fn()
    const exitApp = vi.fn()
    const state = { fragment }
    const press = makeBackHandler({
      router: { back },
      exitApp,
      fragment: () => state.fragment,
    })
    return { back, exitApp, press, state }
  }

  it('closes the app on a second press within 2000 ms of a tab address', () => {
    vi.useFakeTimers()
    const { press, exitApp, back } = setup('#/index')
    press()
    expect(document.querySelector('.app-toast')?.textContent).toBe('再点击一次退出应用！')
    expect(document.querySelector<HTMLElement>('.app-toast')!.style.width).toBe('4rem')
    // The flag is cleared by a timer at 2000 ms, so 1999 ms is the last whole millisecond at which
    // a second press closes.
    vi.advanceTimersByTime(1999)
    press()
    expect(exitApp).toHaveBeenCalledOnce()
    expect(back).not.toHaveBeenCalled()
  })

  it('shows the toast again after 2000 ms instead of closing', () => {
    vi.useFakeTimers()
    const { press, exitApp } = setup('#/personal')
    press()
    // At exactly 2000 ms the clearing timer has run, so the next press counts as a first one and
    // arms the flag anew.
    vi.advanceTimersByTime(2000)
    press()
    expect(exitApp).not.toHaveBeenCalled()
    expect(document.querySelector('.app-toast')).not.toBeNull()
    // The toast lasts 1000 ms, half the time the flag stays armed, so it is gone while a further
    // press would still close.
    vi.advanceTimersByTime(1000)
    expect(document.querySelector('.app-toast')).toBeNull()
  })

  // Fragments are compared whole, so a query after a tab or login address, or the bare '#/', is
  // enough to make the press an ordinary step back.
  it.each([
    '#/login?redirect=%2FmyBill',
    '#/myBill',
    '#/index?x=1',
    '#/',
  ])('goes back one step on %s', (fragment) => {
    const { press, back, exitApp } = setup(fragment)
    press()
    expect(back).toHaveBeenCalledOnce()
    expect(exitApp).not.toHaveBeenCalled()
  })

  it('offers to exit exactly on the five addresses', () => {
    expect([...EXIT_FRAGMENTS]).toEqual([
      '#/login',
      '#/index',
      '#/activityList',
      '#/shareList',
      '#/personal',
    ])
  })
})

describe('root font size', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    [900, 100],
    [750, 100],
    [375, 50],
    [360, 48],
  ])('a width of %i px gives %i px', (w, px) => {
    expect(rootFontSize(w)).toBe(px)
  })

  it('runs once, 300 ms after the last of three resizes 100 ms apart', () => {
    vi.useFakeTimers()
    const root = document.createElement('div')
    let width = 375
    root.getBoundingClientRect = () => ({ width }) as DOMRect
    const target = new EventTarget() as Window
    const off = installFontSize(root, target)
    expect(root.style.fontSize).toBe('50px')
    const spy = vi.spyOn(root, 'getBoundingClientRect')
    width = 360
    for (let i = 0; i < 3; i++) {
      target.dispatchEvent(new Event('resize'))
      vi.advanceTimersByTime(100)
    }
    // The resizes fall at 0, 100 and 200 ms and the clock is now at 300, when the first timer
    // would have fired had the later resizes not cancelled it. The last timer is due at 500, which
    // the next step reaches.
    expect(spy).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(spy).toHaveBeenCalledOnce()
    expect(root.style.fontSize).toBe('48px')
    off()
  })
})

describe('iOS keyboard rule', () => {
  // The limit is strict: at 99 the page is still moved, to an offset equal to the keyboard's
  // height, while at 150 it is left alone.
  it.each([
    [150, 300, null],
    [0, 300, 300],
    [99, 260, 260],
  ])('scrolled %i px when a %i px keyboard opens, the page moves to %j', (y, h, to) => {
    const win = {
      scrollY: y,
      scrollTo: vi.fn(),
    }
    makeKeyboardRule(win).shown(h)
    expect(win.scrollTo.mock.calls).toEqual(to === null
      ? []
      : [
          [0, to],
        ])
  })

  it('returns to offset 0 when the keyboard closes', () => {
    const win = {
      scrollY: 300,
      scrollTo: vi.fn(),
    }
    makeKeyboardRule(win).hidden()
    // The mock does not move anything, so the offset is set to 0 by hand; the second call then has
    // nothing to undo and must not scroll.
    win.scrollY = 0
    makeKeyboardRule(win).hidden()
    expect(win.scrollTo.mock.calls).toEqual([
      [0, 0],
    ])
  })
})
