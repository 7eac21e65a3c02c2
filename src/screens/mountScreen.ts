import type { Component, VNode } from 'vue'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'

/**
 * For screen tests: the router's view mounted as the app mounts it, attached to the page: each address is a screen
 * of its own (a change of query builds the screen anew).
 */
export function mountRouterView(router: Router) {
  return mount({
    render: () => h(RouterView, null, {
      default: ({ Component, route }: { Component: VNode, route: RouteLocationNormalizedLoaded }) => h(Component, { key: route.fullPath }),
    }),
  }, {
    global: {
      plugins: [router],
    },
    attachTo: document.body,
  })
}

/** For screen tests: mounts `screen` at `path` (its query included) in a router of its own, and lets its entry requests settle. */
export async function mountScreen(path: string, screen: Component) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: path.split('?')[0]!, component: screen },
    ],
  })
  await router.push(path)
  const wrapper = mountRouterView(router)
  await flushPromises()
  return wrapper
}

/**
 * For screen tests that follow the moves a screen makes: `screen` mounted on its own, outside the router's view, in a
 * router whose every address is a blank page, at `path`.
 */
export async function mountWithAnyRoute(screen: Component, path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/:any(.*)*',
        component: {
          render: () => null,
        },
      },
    ],
  })
  await router.push(path)
  const wrapper = mount(screen, {
    global: {
      plugins: [router],
    },
    attachTo: document.body,
  })
  return { wrapper, router }
}
