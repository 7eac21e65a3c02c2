import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { makeGuard, routeRecords } from './router'
import { EXIT_FRAGMENTS, OPEN_PATHS, screenRoutes } from './routes'
import { installFontSize, makeBackHandler, makeKeyboardRule, rootFontSize } from './shellRules'

function testRouter(answer: boolean) {
  const prompt = vi.fn(async () => answer)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: routeRecords(),
  })
  router.beforeEach(makeGuard(prompt))
  return { router, prompt }
}

describe('navigation guard', () => {
  beforeEach(() => localStorage.clear())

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
    ['cancel keeps the screen in view', false, '/personal'],
    ['OK turns the move into one to the login', true, '/login'],
  ])('asks signed-out users before a guarded route: %s', async (_name, answer, landing) => {
    const { router, prompt } = testRouter(answer)
    await router.push('/personal')
    await router.push({
      path: '/myBill',
      query: { type: 'Paid' },
    })
    expect(prompt).toHaveBeenCalledOnce()
    expect(router.currentRoute.value.path).toBe(landing)
    expect(document.title).toBe(answer ? '登录' : '我的账单')
  })

  it.each([
    [''],
    [null],
  ])('counts a token of %j as signed out', async (tok) => {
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
    expect(screenRoutes).toHaveLength(60)
    expect(new Set(screenRoutes.map(r => r.name)).size).toBe(60)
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

describe('back button', () => {
  afterEach(() => vi.useRealTimers())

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
    vi.advanceTimersByTime(1999)
    press()
    expect(exitApp).toHaveBeenCalledOnce()
    expect(back).not.toHaveBeenCalled()
  })

  it('shows the toast again after 2000 ms instead of closing', () => {
    vi.useFakeTimers()
    const { press, exitApp } = setup('#/personal')
    press()
    vi.advanceTimersByTime(2000)
    press()
    expect(exitApp).not.toHaveBeenCalled()
    expect(document.querySelector('.app-toast')).not.toBeNull()
    vi.advanceTimersByTime(1000)
    expect(document.querySelector('.app-toast')).toBeNull()
  })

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
    expect(spy).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(spy).toHaveBeenCalledOnce()
    expect(root.style.fontSize).toBe('48px')
    off()
  })
})

describe('iOS keyboard rule', () => {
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
    win.scrollY = 0
    makeKeyboardRule(win).hidden()
    expect(win.scrollTo.mock.calls).toEqual([
      [0, 0],
    ])
  })
})
