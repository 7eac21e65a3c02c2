import type { Ref } from 'vue'
import { computed, onBeforeUnmount, onMounted, ref } from 'vue'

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
