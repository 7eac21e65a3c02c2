/*
 * Tests the tab layout around a stub screen, with a real router over an in-memory history.
 * mountLayout opens "/index" and hands back both the router and the wrapper, so a test can move by
 * tapping the bar or by pushing a route and compare the effects. The routes share one Screen
 * component, whose setup adds to the module-level count built; that count and localStorage outlive
 * a test, so both are reset before each.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, inject } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { RELOAD_KEY } from '../common/shell'
import TabLayout from './TabLayout.vue'

let built = 0
const Screen = defineComponent({
  setup() {
    built++
    const reload = inject(RELOAD_KEY)!
    return () => h('button', { class: 'reload', onClick: reload }, 'reload')
  },
})

async function mountLayout() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/home',
        component: TabLayout,
        children: [
          '/index',
          '/activityList',
          '/shareList',
          '/personal',
          '/setUp',
        ].map(path => ({
          path,
          component: Screen,
          meta: { tab: path !== '/setUp' },
        })),
      },
    ],
  })
  await router.push('/index')
  const wrapper = mount({
    render: () => h(RouterView),
  }, {
    global: {
      plugins: [router],
    },
  })
  await router.isReady()
  return { router, wrapper }
}

describe('tab layout', () => {
  beforeEach(() => {
    localStorage.clear()
    built = 0
  })

  it('changes the highlight and "tabIndex" only on taps', async () => {
    const { router, wrapper } = await mountLayout()
    const active = () => wrapper.find('.tabbar__item.is-active').text()
    expect(wrapper.findAll('.tabbar__item').map(b => b.text())).toEqual(['首页', '活动', '分享', '我的'])
    expect(active()).toBe('首页')
    await wrapper.findAll('.tabbar__item')[2]!.trigger('click')
    await router.isReady()
    // isReady has been resolved since the first route and does not wait for the tap's move; a
    // timer turn lets that move's promises settle.
    await new Promise(r => setTimeout(r))
    expect(router.currentRoute.value.path).toBe('/shareList')
    expect([
      active(),
      localStorage.getItem('tabIndex'),
    ]).toEqual(['分享', '2'])
    // A push is not a tap: the route becomes "/personal", but the highlight and the stored index
    // stay at the tapped tab, 2.
    await router.push('/personal')
    expect([
      active(),
      localStorage.getItem('tabIndex'),
    ]).toEqual(['分享', '2'])
  })

  it('leaves 50 px and shows the bar only on tab screens', async () => {
    const { router, wrapper } = await mountLayout()
    expect(wrapper.find('.tab-layout').classes()).toContain('has-tabbar')
    await router.push('/setUp')
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.tabbar').exists()).toBe(false)
    expect(wrapper.find('.tab-layout').classes()).not.toContain('has-tabbar')
  })

  it('builds the screen in view again on reload, keeping the route', async () => {
    const { router, wrapper } = await mountLayout()
    expect(built).toBe(1)
    await wrapper.find('.reload').trigger('click')
    // Setup ran once for "/index" and again after the reload; a mere re-render would leave the
    // count at 1.
    expect(built).toBe(2)
    expect(router.currentRoute.value.path).toBe('/index')
  })
})
