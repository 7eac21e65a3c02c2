import { inject } from 'vue'
import { RELOAD_KEY } from './shell'
import { useShown } from './useShown'

// Apart from the shell's keys: only screens use it, and an export of a start-up module stays in the start-up
// script for any screen that imports it.

/**
 * The shell's `reload` operation, for the calling screen: once that screen was left, a late reply's reload
 * would rebuild the screen now in view, so it does nothing.
 */
export function useReload(): () => void {
  const reload = inject(RELOAD_KEY, () => location.reload())
  const shown = useShown()
  return () => shown() && reload()
}
