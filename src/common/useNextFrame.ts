import { onBeforeUnmount, onMounted, ref } from 'vue'

/**
 * False for the screen's first frame, true once that frame is painted: parts below the fold that cost the
 * first render time (a map, a grid of icons, a sheet) are built in the frame after it, so the top of the
 * screen is on screen sooner.
 */
export function useNextFrame() {
  const ready = ref(false)
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    if (typeof requestAnimationFrame !== 'function') {
      ready.value = true
      return
    }
    // The callback runs before the first frame is drawn; the task it queues runs after it. That task yields
    // once more, so that what was queued behind the frame (a reply, a tap) runs before the heavier parts.
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        timer = setTimeout(() => {
          ready.value = true
        })
      })
    })
  })
  onBeforeUnmount(() => {
    if (typeof cancelAnimationFrame === 'function')
      cancelAnimationFrame(frame)
    clearTimeout(timer)
  })
  return ready
}
