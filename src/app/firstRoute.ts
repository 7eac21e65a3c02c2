import type { Router } from 'vue-router'

/**
 * Resolves when the router's first route is ready, having followed any change of the address made meanwhile
 * (a link opened into a starting app, a script): the router's first move would otherwise write its own
 * address back over it and the change would be lost.
 */
export async function firstRouteReady(router: Router, win: Window = window): Promise<void> {
  let changedTo: string | null = null
  // A change of the fragment fires popstate at once (hashchange only later, perhaps after the router has
  // written over the address): the address is read then.
  const note = () => {
    changedTo = win.location.hash
  }
  win.addEventListener('popstate', note)
  try {
    await router.isReady()
  }
  catch {}
  finally {
    win.removeEventListener('popstate', note)
  }
  if (changedTo === null)
    return
  const path = (changedTo as string).replace(/^#/, '') || '/'
  if (path !== router.currentRoute.value.fullPath)
    await router.replace(path).catch(() => {})
}
