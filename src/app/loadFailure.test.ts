/*
 * Tests what the user sees when a lazily loaded screen fails to load, with the router, the tab bar
 * and the notice working together. mountShell installs the failure handling before the first move
 * and mounts the notice beside the RouterView. The flag online decides whether the share tab's
 * loader resolves, or rejects with a message that isLoadError matches. Both online and failedMove
 * are module state, so they are reset before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import LoadFailNotice from './LoadFailNotice.vue'
import { failedMove, installLoadFailure } from './loadFailure'
import TabLayout from './TabLayout.vue'

const Screen = defineComponent({
  render: () => h('p', { class: 'screen' }, 'screen'),
})
let online = false
// The code of the share tab loads only while online, as a lazy chunk would.
const lazyShareList = () => online
  ? Promise.resolve(Screen)
  : Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/ShareList.js'))

async function mountShell() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/home',
        component: TabLayout,
        children: [
          {
            path: '/index',
            component: Screen,
            meta: { tab: true },
          },
          {
            path: '/activityList',
            component: Screen,
            meta: { tab: true },
          },
          {
            path: '/shareList',
            component: lazyShareList,
            meta: { tab: true },
          },
          {
            path: '/personal',
            component: Screen,
            meta: { tab: true },
          },
        ],
      },
    ],
  })
  installLoadFailure(router)
  await router.push('/index')
  const wrapper = mount({
    render: () => [
      h(RouterView),
      h(LoadFailNotice),
    ],
  }, {
    global: {
      plugins: [router],
    },
  })
  await router.isReady()
  return { router, wrapper }
}

describe('a screen whose code cannot load', () => {
  beforeEach(() => {
    localStorage.clear()
    online = false
    failedMove.value = null
  })

  it('leaves the user where they were, with the tab in view lit, and says so', async () => {
    const { router, wrapper } = await mountShell()
    await wrapper.findAll('.tabbar__item')[2]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/index')
    expect(wrapper.find('.tabbar__item.is-active').text()).toBe('首页')
    // Storage was cleared before the test, so null shows that the failed tap stored no tab index.
    expect(localStorage.getItem('tabIndex')).toBeNull()
    expect(wrapper.find('.load-fail').text()).toContain('页面加载失败，请检查网络后重试')
  })

  it('moves on at a retry once the code loads, and the notice goes', async () => {
    const { router, wrapper } = await mountShell()
    // A loader's error rejects the push itself, so it is caught here; by then the router's onError
    // handler has set failedMove.
    await router.push('/shareList').catch(() => {})
    await flushPromises()
    await wrapper.find('.load-fail__retry').trigger('click')
    await flushPromises()
    // The retry was made while still offline: the loader rejects again and failedMove is set anew,
    // so the notice must still be there.
    expect(wrapper.find('.load-fail').exists()).toBe(true)
    online = true
    // The router keeps only a component that did load, so this retry calls the loader again and
    // now gets Screen.
    await wrapper.find('.load-fail__retry').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/shareList')
    expect(wrapper.find('.load-fail').exists()).toBe(false)
  })
})
