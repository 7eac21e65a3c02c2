import type { InjectionKey } from 'vue'
import { inject } from 'vue'

/** Injection key of the shell's `reload`: builds the screen in view again with its route and query. */
export const RELOAD_KEY: InjectionKey<() => void> = Symbol('reload')

/** Injection key of the tab bar's highlight (0 首页 … 3 我的), which screens may set without writing "tabIndex". */
export const TAB_HIGHLIGHT_KEY: InjectionKey<(index: number) => void> = Symbol('tabHighlight')

/** Sets the highlighted tab item. */
export function useTabHighlight(): (index: number) => void {
  return inject(TAB_HIGHLIGHT_KEY, () => {})
}
