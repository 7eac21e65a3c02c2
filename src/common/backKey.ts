import { getCurrentInstance, onBeforeUnmount } from 'vue'

// Screens that decide the back key themselves while they are shown; the newest one wins.
const overrides: (() => void)[] = []

/** The back-key action of the screen in view, when it has one of its own. */
export function backKeyOverride(): (() => void) | undefined {
  return overrides.at(-1)
}

/** While the calling screen is shown, the phone's back key runs `action` instead of stepping back. */
export function useBackKey(action: () => void): void {
  overrides.push(action)
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const i = overrides.lastIndexOf(action)
      if (i >= 0)
        overrides.splice(i, 1)
    })
  }
}
