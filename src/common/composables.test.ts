/*
 * Checks the composables that depend on timing: the submit guard, the countdown and the parts
 * built after the first frame. The guard is driven with plain promises. The others run on fake
 * timers, and the frame tests also replace `requestAnimationFrame` with a queue, so that a test
 * decides when a frame happens and can look at the screen between two tasks. Teardown is checked
 * too, by stopping the scope or unmounting the screen and then counting what is still pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'
import { useSubmitGuard } from './useSubmitGuard'

describe('submit guard', () => {
  it('sends one request for two taps in the same task', async () => {
    const send = vi.fn(async () => 'sent')
    const guard = useSubmitGuard()
    // Neither call is awaited before the other starts, so the second finds the guard closed and
    // gets undefined instead of the first one's result.
    const first = guard.run(send)
    const second = guard.run(send)
    expect(await Promise.all([first, second])).toEqual(['sent', undefined])
    expect(send).toHaveBeenCalledOnce()
    // Without `once` the guard opens again as soon as the first run has settled.
    expect(await guard.run(send)).toBe('sent')
  })

  it('reopens after a failure, and with once stays closed after a success', async () => {
    // The same guard goes through all four runs, so their order matters. The rejection and the
    // code 500, which the predicate does not count as a success, leave it open; the code 0 closes
    // it, and the last run gets undefined.
    const guard = useSubmitGuard({ once: true })
    await expect(guard.run(async () => { throw new Error('offline') })).rejects.toThrow('offline')
    expect(await guard.run(async () => ({ code: 500 }), r => r.code === 0)).toEqual({ code: 500 })
    expect(await guard.run(async () => ({ code: 0 }), r => r.code === 0)).toEqual({ code: 0 })
    expect(await guard.run(async () => ({ code: 0 }))).toBeUndefined()
  })
})

describe('countdown', () => {
  afterEach(() => vi.useRealTimers())

  it('counts 60 seconds down and dies with its scope', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    // The scope stands in for a component: stopping it below does what leaving the screen would
    // do.
    const c = scope.run(() => useCountdown(60))!
    c.start()
    expect([c.remaining.value, c.running.value]).toEqual([60, true])
    // After 59 of the 60 seconds one is left; the next second brings it to 0 and ends the run.
    vi.advanceTimersByTime(59_000)
    expect(c.remaining.value).toBe(1)
    vi.advanceTimersByTime(1000)
    expect([c.remaining.value, c.running.value]).toEqual([0, false])
    // Stopped 5 seconds into a second run, the countdown still has a timer pending, so a count of
    // 0 shows that the scope cleared it.
    c.start()
    vi.advanceTimersByTime(5000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('parts built in the frame after the first', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // Mounts a screen whose lower part hangs on the ref from `useNextFrame`. Call it after the stubs
  // are in place, since mounting asks for the frame.
  async function mountWith() {
    const { defineComponent, h } = await import('vue')
    const { mount } = await import('@vue/test-utils')
    const { useNextFrame } = await import('./useNextFrame')
    const Screen = defineComponent({
      setup() {
        const below = useNextFrame()
        return () => h('div', [
          h('p', 'top'),
          below.value
            ? h('p', { class: 'below' }, 'below')
            : null,
        ])
      },
    })
    return mount(Screen)
  }

  it('draws the top alone in the first frame and the rest once that frame is painted and what waited has run', async () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    // `push` returns the new length of the queue, which serves as the frame's handle: 1 for the
    // first request.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    const w = await mountWith()
    expect(w.find('.below').exists()).toBe(false)
    frames.shift()?.(0)
    // A task queued behind the frame runs before the rest is built.
    const order: string[] = []
    setTimeout(() => order.push(w.find('.below').exists()
      ? 'after'
      : 'before'))
    // The frame has run, but its callback must not build the lower part in the same task.
    expect(w.find('.below').exists()).toBe(false)
    await vi.runAllTimersAsync()
    expect(w.find('.below').exists()).toBe(true)
    expect(order).toEqual(['before'])
  })

  it('brings the steps one task each, top to bottom, with what was queued meanwhile running in between', async () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    const { defineComponent, h } = await import('vue')
    const { mount } = await import('@vue/test-utils')
    const { useFrameSteps } = await import('./useNextFrame')
    const seen: number[] = []
    const w = mount(defineComponent({
      setup() {
        const step = useFrameSteps(3)
        return () => h('p', String(step.value))
      },
    }))
    const shown = () => Number(w.text())
    // Runs the frame by hand before the watcher is queued, so the first reading comes after the
    // frame and must still be 0.
    frames.shift()?.(0)
    // A task queued after each step runs before the next one: no two parts are built in one task.
    const watchTasks = () => setTimeout(() => {
      seen.push(shown())
      if (seen.length < 5)
        watchTasks()
    })
    watchTasks()
    await vi.runAllTimersAsync()
    expect(shown()).toBe(3)
    // One reading per task: 0, 1, 2, 3 shows that no step is skipped, and the second 3 that the
    // count stops at the limit.
    expect(seen).toEqual([0, 1, 2, 3, 3])
  })

  it('builds nothing once the screen is left', async () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    const cancelled: number[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', (id: number) => cancelled.push(id))
    const w = await mountWith()
    w.unmount()
    // Handle 1 is the first mount's frame, which leaving the screen must cancel.
    expect(cancelled).toEqual([1])
    // Left between the frame and the task it queued: the task is dropped.
    const v = await mountWith()
    // The cancel stub records the handle but leaves the callback in the queue, so `pop` is needed
    // to take the second mount's frame and not the first one's.
    frames.pop()?.(0)
    expect(vi.getTimerCount()).toBe(1)
    v.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
