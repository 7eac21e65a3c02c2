import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

/** A seconds countdown (verification-code buttons); its timer dies with the screen. */
export function useCountdown(seconds = 60) {
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    remaining.value = 0
  }

  /** Starts from `seconds`; a running countdown starts over. */
  function start(): void {
    clearInterval(timer)
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0)
        stop()
    }, 1000)
  }

  if (getCurrentScope())
    onScopeDispose(stop)
  return {
    remaining,
    running: computed(() => remaining.value > 0),
    start,
    stop,
  }
}
