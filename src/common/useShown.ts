import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * True while the calling screen is in view, false once it was left (its scope disposed on unmount): a reply
 * that comes later shows no toast, dialog or move over the screen now in view. Outside a scope, always true.
 */
export function useShown(): () => boolean {
  let gone = false
  if (getCurrentScope())
    onScopeDispose(() => { gone = true })
  return () => !gone
}
