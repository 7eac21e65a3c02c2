import type { Component } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { createRouter, createWebHashHistory } from 'vue-router'
import { firstRouteReady } from './firstRoute'

const blank: Component = {
  render: () => null,
}

// A first screen whose code takes its time, as on a phone: the address can change before it is there.
function startRouter(at: string) {
  window.history.replaceState(null, '', `/${at}`)
  let release = () => {}
  const slow = new Promise<Component>((done) => {
    release = () => done(blank)
  })
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      {
        path: '/error/403',
        component: () => slow,
      },
      { path: '/index', component: blank },
      { path: '/shareList', component: blank },
    ],
  })
  void router.push(router.options.history.location)
  return { router, release }
}

afterEach(() => {
  window.history.replaceState(null, '', '/')
})

describe('the first route', () => {
  it('follows a change of the address made while the first screen loads', async () => {
    const { router, release } = startRouter('#/error/403')
    const ready = firstRouteReady(router)
    window.location.hash = '#/shareList?x=1'
    // As a browser does at once for a new fragment (the test's window may not).
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    release()
    await ready
    expect(router.currentRoute.value.fullPath).toBe('/shareList?x=1')
    expect(window.location.hash).toBe('#/shareList?x=1')
  })

  it('stays on the first route when the address did not change', async () => {
    const { router, release } = startRouter('#/error/403')
    const ready = firstRouteReady(router)
    release()
    await ready
    expect(router.currentRoute.value.fullPath).toBe('/error/403')
  })
})
