import type { Ref } from 'vue'
import { computed, onBeforeUnmount, onMounted, ref, watch } from 'vue'

/**
 * 0 for the screen's first frame; once that frame is painted, 1, 2, … up to `steps`, one step a task. Each part
 * below the fold that costs the first render time (a map, a grid of icons, a sheet) waits for a step of its own,
 * so the top of the screen is on screen sooner and a tap or a reply never waits behind all of them at once.
 */
export function useFrameSteps(steps: number): Ref<number> {
  const step = ref(0)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const next = () => {
    timer = setTimeout(() => {
      step.value++
      if (step.value < steps)
        next()
    })
  }
  onMounted(() => {
    if (typeof requestAnimationFrame !== 'function') {
      step.value = steps
      return
    }
    // The callback runs before the first frame is drawn; the task it queues runs after it. That task yields
    // once more, so that what was queued behind the frame (a reply, a tap) runs before the heavier parts.
    frame = requestAnimationFrame(() => {
      timer = setTimeout(next)
    })
  })
  onBeforeUnmount(() => {
    if (typeof cancelAnimationFrame === 'function')
      cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return step
}

/** False for the screen's first frame, true once that frame is painted (one step of `useFrameSteps`). */
export function useNextFrame() {
  const step = useFrameSteps(1)
  return computed(() => step.value > 0)
}

/**
 * False until `when()` has held through one painted frame, then true for good (a task after that frame). A part
 * that measures the page as it mounts (the toolkit's carousel) comes once its data is there, in a task of its
 * own: it is built once, with its data, and never in the task that draws the reply.
 */
export function useFrameAfter(when: () => boolean): Ref<boolean> {
  const ready = ref(false)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let armed = false
  const stop = watch(when, (holds) => {
    if (!holds || armed)
      return
    armed = true
    if (typeof requestAnimationFrame !== 'function') {
      ready.value = true
      return
    }
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        ready.value = true
      })
    })
  }, { immediate: true })
  onBeforeUnmount(() => {
    stop()
    if (typeof cancelAnimationFrame === 'function')
      cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return ready
}
