import { computed, ref, watch } from 'vue'
import { useCountdown } from '../../common/useCountdown'

/**
 * The count a code button shows when its screen asks for the code: the countdown shows 59 at the tap and one
 * less every second, so 59 is the tap itself, 58 one second later, 50 nine seconds later.
 */
export const CODE_REQUEST_STEP = {
  login: 58,
  forgetPwd: 59,
  updatePhone: 50,
} as const

/**
 * A code button whose countdown starts at the tap and whose request leaves at the step `requestAt`.
 * Label: "获取验证码", then "59s" … "1s", then "重新获取".
 */
export function useTapCountdown(requestAt: number, request: () => void) {
  const cd = useCountdown(59)
  const started = ref(false)
  // Synchronous, so that the request leaves at the tick itself.
  watch(cd.remaining, (v) => {
    if (v === requestAt && v > 0)
      request()
  }, { flush: 'sync' })

  function tap(): void {
    if (cd.running.value)
      return
    started.value = true
    cd.start()
  }

  const label = computed(() => cd.running.value
    ? `${cd.remaining.value}s`
    : started.value
      ? '重新获取'
      : '获取验证码')
  return { tap, label, running: cd.running }
}

/**
 * The code button of the change of password: the countdown starts only after the service sent the code, and
 * reads "重新发送（59）" one second later, down to 1, then "获取验证码" again.
 */
export function useReplyCountdown() {
  const cd = useCountdown(60)
  const label = computed(() => cd.running.value && cd.remaining.value < 60
    ? `重新发送（${cd.remaining.value}）`
    : '获取验证码')
  return { start: cd.start, label, running: cd.running }
}
