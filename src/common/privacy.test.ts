/*
 * Plays the tenant's part in the consent flow by pressing the dialog's real buttons, then checks
 * what is left on the device, what is held in memory, and whether the app may collect. Each test
 * starts undecided, with empty storage, held writes and collection off; tests of a later state set
 * it up first. The navigator and fetch are replaced, so screens change and sign-outs are answered
 * without a router or a network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setNavigator } from '../client/navigation'
import { holdLocalWrites, LocalStore } from '../client/store'
import { collectionAllowed, setCollection } from '../platform'
import { consent, CONSENT_KEY, POLICY_VERSION } from './consent'
import { askConsent, withdrawConsent } from './privacy'

const dialog = () => document.querySelector<HTMLElement>('.consent-overlay')
const title = () => dialog()?.querySelector('.app-dialog__title')?.textContent
const press = (label: '同意' | '不同意') =>
  [
    ...dialog()!.querySelectorAll('button'),
  ].find(b => b.textContent === label)!.click()

let current = '/index'
/**
 * Moves current as a real navigation would, so currentFullPath answers with the screen last
 * opened.
 */
const push = vi.fn((t: { path?: string }) => { current = t.path ?? current })

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  // With a Map given, LocalStore writes stay off the device; null, as in the withdrawal test, lets
  // them through.
  holdLocalWrites(new Map())
  setCollection(false)
  current = '/index'
  setNavigator({
    push,
    replace: push,
    currentFullPath: () => current,
  })
  // Builds a new Response for each call, since a body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":0,"msg":"退出成功","data":null}')))
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  // The mock is made once for the whole file, so its calls would otherwise pile up across tests.
  push.mockClear()
})

describe('the stored answer', () => {
  it.each([
    [null, 'none'],
    [`agreed:${POLICY_VERSION}`, 'agreed'],
    [`refused:${POLICY_VERSION}`, 'refused'],
    ['agreed:0.9', 'none'],
    [`maybe:${POLICY_VERSION}`, 'none'],
  ])('%j reads as %s', (stored, answer) => {
    // The null case leaves the key absent, as on a first start. An agreement to another policy
    // version, such as 0.9, counts as no answer.
    if (stored)
      localStorage.setItem(CONSENT_KEY, stored)
    expect(consent()).toBe(answer)
  })
})

describe('consent dialog', () => {
  it('keeps what the app writes in memory until "同意", then writes it to the device and lets the app collect', async () => {
    LocalStore.set('historyArr', '["南山"]')
    expect(localStorage.getItem('historyArr')).toBeNull()
    expect(LocalStore.get('historyArr')).toBe('["南山"]')

    const answer = askConsent()
    // Compares the promise itself: a second ask while the dialog is open must join the first. An
    // async function would fail here, as it makes a new promise on each call.
    expect(askConsent()).toBe(answer)
    expect(document.querySelectorAll('.consent-overlay')).toHaveLength(1)
    expect(title()).toBe('个人信息保护指引')
    press('同意')
    expect(await answer).toBe(true)
    expect(localStorage.getItem(CONSENT_KEY)).toBe(`agreed:${POLICY_VERSION}`)
    // This value was written before the answer, so agreeing has to carry the held writes over to
    // the device.
    expect(localStorage.getItem('historyArr')).toBe('["南山"]')
    expect(collectionAllowed()).toBe(true)
    expect(dialog()).toBeNull()
    LocalStore.set('cityCode', '440100')
    expect(localStorage.getItem('cityCode')).toBe('440100')
  })

  it('explains once more on a first "不同意", and the second enters browse-only mode with nothing on the device', async () => {
    localStorage.setItem('token', 'old')
    localStorage.setItem('ms_username', '13800001111')
    sessionStorage.setItem('userInfo', '{}')
    const answer = askConsent()
    press('不同意')
    // The first refusal only swaps the text; the promise stays pending until the second one.
    expect(title()).toBe('温馨提示')
    expect(dialog()!.textContent).toContain('您仅可浏览房源、商铺、活动和分享')
    press('不同意')
    expect(await answer).toBe(false)
    // The session the device held ends on the service too.
    expect(vi.mocked(fetch).mock.calls.map(c => new URL(String(c[0])).pathname)).toEqual(['/rent-user-api/logout'])
    // Comparing the whole storage catches any leftover key, not just the token and the user name
    // set above.
    expect({ ...localStorage }).toEqual({ [CONSENT_KEY]: `refused:${POLICY_VERSION}` })
    expect(sessionStorage).toHaveLength(0)
    expect(collectionAllowed()).toBe(false)
    // Refusing does not end the holding: later writes still stay off the device.
    LocalStore.set('historyArr', '["福田"]')
    expect(localStorage.getItem('historyArr')).toBeNull()
  })

  it('in browse-only mode asks in one step, and a "不同意" changes nothing', async () => {
    localStorage.setItem(CONSENT_KEY, `refused:${POLICY_VERSION}`)
    // A value held in memory, to show that refusing again does not wipe what the browsing tenant
    // has gathered.
    LocalStore.set('historyArr', '["宝安"]')
    const answer = askConsent()
    expect(title()).toBe('个人信息保护指引')
    press('不同意')
    expect(await answer).toBe(false)
    expect(localStorage.getItem(CONSENT_KEY)).toBe(`refused:${POLICY_VERSION}`)
    expect(LocalStore.get('historyArr')).toBe('["宝安"]')
    expect(fetch).not.toHaveBeenCalled()
  })

  it('steps aside for a legal text it links to and comes back when the tenant returns', async () => {
    const answer = askConsent()
    const link = [
      ...dialog()!.querySelectorAll<HTMLButtonElement>('.consent__link'),
    ].find(b => b.textContent === '《隐私政策》')!
    link.click()
    expect(push).toHaveBeenCalledWith({ path: '/PrivacyStatement' })
    // Hidden, not removed: the same dialog and its pending promise must survive the visit to the
    // legal text.
    expect(dialog()!.hidden).toBe(true)
    // The mocked push adds no browser history entry, so the return is played by hand: first the
    // path, then the popstate event the dialog waits for.
    current = '/index'
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(dialog()!.hidden).toBe(false)
    press('同意')
    expect(await answer).toBe(true)
  })
})

describe('withdrawing consent', () => {
  it('signs out, clears the device, turns the elder mode off and leaves browse-only mode on', async () => {
    localStorage.setItem(CONSENT_KEY, `agreed:${POLICY_VERSION}`)
    // Puts the app in the state after an agreement, with writes going to the device and collection
    // on, so that withdrawing has something to undo.
    holdLocalWrites(null)
    setCollection(true)
    localStorage.setItem('token', 'tk')
    localStorage.setItem('elderMode', '1')
    localStorage.setItem('location', '22.5,114.0')
    document.documentElement.classList.add('elder')
    await withdrawConsent()
    expect(vi.mocked(fetch)).toHaveBeenCalledOnce()
    // The token, the elder setting and the location are all gone; the one key left records the
    // refusal, so the withdrawal outlasts a restart.
    expect({ ...localStorage }).toEqual({ [CONSENT_KEY]: `refused:${POLICY_VERSION}` })
    // The class sits on the page, not in storage, so clearing the device alone would leave it on.
    expect(document.documentElement.classList.contains('elder')).toBe(false)
    expect(collectionAllowed()).toBe(false)
  })
})
