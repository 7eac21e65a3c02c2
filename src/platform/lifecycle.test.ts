/*
 * Drives the browser lifecycle through DOM events and a stubbed `window.close`. An exit request
 * leaves a flag on the shared `window`, so it is deleted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserLifecycle } from './lifecycle'

describe('browser lifecycle', () => {
  afterEach(() => {
    delete window.__appExited
  })

  it('should answer a backbutton event on the document until unsubscribed', () => {
    const cb = vi.fn()
    const off = browserLifecycle.onBackButton(cb)
    const press = () => document.dispatchEvent(new Event('backbutton', { cancelable: true }))

    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const first = new Event('backbutton', { cancelable: true })
    document.dispatchEvent(first)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(first.defaultPrevented).toBe(true)

    off()
    press()
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('should record an exit request where tests can see it', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    browserLifecycle.exitApp()
    expect(window.__appExited).toBe(true)
    expect(close).toHaveBeenCalled()
  })

  it('should run the ready callback once the page is loaded, unless cancelled', async () => {
    const ready = vi.fn()
    const dropped = vi.fn()
    browserLifecycle.onReady(ready)
    // The trailing call unsubscribes at once, before the queued callback has had a chance to run.
    browserLifecycle.onReady(dropped)()
    // Ready callbacks wait in the microtask queue, so one awaited promise lets them run first.
    await Promise.resolve()
    expect(ready).toHaveBeenCalledTimes(1)
    expect(dropped).not.toHaveBeenCalled()
  })
})
