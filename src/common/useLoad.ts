import type { Ref } from 'vue'
import type { ListStatus } from './usePagedList'
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { useShown } from './useShown'

/**
 * The state of a screen's own load (details, a form's choices): `load` answers false (or throws) when the
 * data could not be loaded, so that the screen tells "none" from "couldn't load" and offers a retry. `shown` is
 * false once the screen was left: a late reply then shows nothing over the screen now in view.
 */
export function useLoad(load: (shown: () => boolean) => Promise<boolean | void>): { status: Ref<ListStatus>, run: () => Promise<void> } {
  const status = ref<ListStatus>('idle')
  const shown = useShown()
  // A newer run (a retry) or leaving the screen makes an older reply stale.
  let generation = 0
  async function run(): Promise<void> {
    const gen = ++generation
    status.value = 'loading'
    let ok: boolean
    try {
      ok = (await load(shown)) !== false
    }
    catch {
      ok = false
    }
    if (gen === generation)
      status.value = ok ? 'done' : 'error'
  }
  if (getCurrentScope())
    onScopeDispose(() => { generation++ })
  return { status, run }
}
