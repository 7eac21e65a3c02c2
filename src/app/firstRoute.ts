import type { Router } from 'vue-router'

/**
 * Resolves when the router's first route is ready, having followed any change of the address made meanwhile
 * (a link opened into a starting app, a script): the router's first move would otherwise write its own
 * address back over it and the change would be lost.
 */
export async function firstRouteReady(router: Router, win: Window = window): Promise<void> {
  let changedTo: string | null = null
  const note = () => {
    changedTo = win.location.hash
  }
  win.addEventListener('hashchange', note)
  try {
    await router.isReady()
  }
  catch {}
  finally {
    win.removeEventListener('hashchange', note)
  }
  if (changedTo === null)
    return
  const path = (changedTo as string).replace(/^#/, '') || '/'
  if (path !== router.currentRoute.value.fullPath)
    await router.replace(path).catch(() => {})
}
