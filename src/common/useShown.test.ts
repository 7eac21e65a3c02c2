/*
 * Checks that a screen's `shown` test turns false once its scope ends, and that a load ignores
 * outcomes that come too late. Scopes come from a mounted component or a bare `effectScope`, and
 * replies are promises settled by hand, so a test decides whether the scope stops or the reply
 * arrives first.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { useLoad } from './useLoad'
import { useShown } from './useShown'

/**
 * The Promise constructor runs its callback synchronously, so `settle` is assigned before it is
 * returned; the `!` only tells the compiler so.
 */
function later<T>() {
  let settle!: (v: T) => void
  const promise = new Promise<T>((resolve) => { settle = resolve })
  return { promise, settle }
}

describe('useShown', () => {
  it('is true from the screen\'s set-up until it is left', () => {
    let shown!: () => boolean
    const seen: boolean[] = []
    const Screen = defineComponent({
      setup() {
        shown = useShown()
        seen.push(shown())
        return () => h('p')
      },
    })
    const wrapper = mount(Screen)
    seen.push(shown())
    wrapper.unmount()
    seen.push(shown())
    expect(seen).toEqual([true, true, false])
  })

  it('follows a bare scope, and outside any scope stays true', () => {
    const scope = effectScope()
    const inScope = scope.run(useShown)!
    const outside = useShown()
    scope.stop()
    expect([
      inScope(),
      outside(),
    ]).toEqual([false, true])
  })
})

describe('useLoad', () => {
  it('tells a reply that comes after the screen was left, and leaves its state alone', async () => {
    const reply = later<boolean>()
    const asked: boolean[] = []
    const scope = effectScope()
    const load = scope.run(() => useLoad(async (shown) => {
      asked.push(shown())
      const ok = await reply.promise
      asked.push(shown())
      return ok
    }))!
    const run = load.run()
    // Stopped while the run still waits for its reply: the second `shown()` then reads false, and
    // the false reply leaves the status at 'loading'.
    scope.stop()
    reply.settle(false)
    await run
    expect(asked).toEqual([true, false])
    expect(load.status.value).toBe('loading')
  })

  it('takes only the newest run\'s outcome', async () => {
    const replies = [
      later<boolean>(),
      later<boolean>(),
    ]
    let n = 0
    const load = useLoad(() => replies[n++]!.promise)
    const first = load.run()
    const second = load.run()
    // The newer run settles first, so the older one's false arrives when 'done' is already set and
    // must not replace it.
    replies[1]!.settle(true)
    await second
    replies[0]!.settle(false)
    await first
    expect(load.status.value).toBe('done')
  })
})
