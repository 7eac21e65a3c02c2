/*
 * Checks three small controls by mounting them and reading what they draw and emit. The header is
 * tested against a mocked `history.back`, the no-data view by its picture and text, and the link
 * against a real router with hash history, to tell the taps it handles from those it leaves to the
 * browser.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import NoData from './NoData.vue'
import PageHeader from './PageHeader.vue'

describe('page header', () => {
  afterEach(() => vi.restoreAllMocks())

  it('goes back one step by default', async () => {
    // The empty mock counts the call without moving the test page's own history.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    const w = mount(PageHeader, {
      props: { centerTitle: '设置' },
    })
    expect(w.find('.page-header__title').text()).toBe('设置')
    await w.find('.page-header__back').trigger('click')
    expect(back).toHaveBeenCalledOnce()
    expect(w.emitted('goBack')).toBeUndefined()
  })

  it('leaves the move to the screen when going back is prevented', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    // With the flag set, the header emits `goBack` and leaves the history alone; the screen then
    // decides.
    const w = mount(PageHeader, {
      props: { centerTitle: '个人信息', isPreventGoBack: true },
    })
    await w.find('.page-header__back').trigger('click')
    expect(back).not.toHaveBeenCalled()
    expect(w.emitted('goBack')).toHaveLength(1)
  })
})

describe('no-data view', () => {
  it('shows the 406 × 406 picture above "暂无数据"', () => {
    const w = mount(NoData)
    const img = w.find('img')
    expect([
      img.attributes('alt'),
      img.attributes('width'),
      img.attributes('height'),
    ]).toEqual(['没有数据', '406', '406'])
    expect(w.text()).toBe('暂无数据')
  })
})

describe('plain link', () => {
  // Mounts the link in a router of its own with two empty routes. The first move to "/" is
  // awaited, so a test starts from a settled route and a later change comes from the tap.
  async function linkTo(to: string) {
    const { createRouter, createWebHashHistory } = await import('vue-router')
    const PlainLink = (await import('./PlainLink.vue')).default
    const router = createRouter({
      history: createWebHashHistory(),
      routes: [
        {
          path: '/',
          component: {
            render: () => null,
          },
        },
        {
          path: '/myBill',
          component: {
            render: () => null,
          },
        },
      ],
    })
    await router.push('/')
    const w = mount(PlainLink, {
      props: { to },
      slots: { default: '账单管理' },
      global: {
        plugins: [router],
      },
    })
    return { w, router }
  }

  it('shows the address of its path and moves there on a plain tap', async () => {
    const { w, router } = await linkTo('/myBill')
    expect(w.find('a').attributes('href')).toBe('#/myBill')
    expect(w.text()).toBe('账单管理')
    // The event is built by hand so that it can be inspected afterwards. It must be cancelable, or
    // `defaultPrevented` would stay false whatever the link does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 })
    w.find('a').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    // The router moves asynchronously, so the new path is waited for.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/myBill'))
  })

  it.each([
    [
      'ctrlKey',
      { ctrlKey: true },
    ],
    [
      'metaKey',
      { metaKey: true },
    ],
    [
      'shiftKey',
      { shiftKey: true },
    ],
    [
      'a middle button',
      { button: 1 },
    ],
  ])('leaves a click with %s to the browser', async (_label, init) => {
    const { w, router } = await linkTo('/myBill')
    // The spy comes after the helper's own push to "/", which is therefore not counted.
    const push = vi.spyOn(router, 'push')
    // `init` is spread last, so `{ button: 1 }` replaces the plain left button while the key cases
    // keep it.
    const click = new MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      button: 0,
      ...init,
    })
    w.find('a').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(false)
    expect(push).not.toHaveBeenCalled()
  })
})
