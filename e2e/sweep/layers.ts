// What the sweeps watch over a screen: the toasts and dialogs that show and the moves made. Handed to
// `page.addInitScript`, so it holds everything it needs; `__layersReset()` starts a new record and
// `__layersSeen()` reads it.

// Runs in every document: records the layers that show and the moves made, from the last reset on.
export function watchLayers(): void {
  const w = window as unknown as Record<string, unknown>
  let seen: string[] = []
  const layer = '.app-toast, .app-dialog, .van-toast, .van-dialog'
  const describe = (el: Element) => `${el.matches('.app-toast, .van-toast')
    ? 'toast'
    : 'dialog'} "${(el.textContent ?? '').trim().slice(0, 40)}"`
  const look = (node: Node) => {
    if (!(node instanceof Element))
      return
    const found = node.matches(layer)
      ? [node]
      : [
          ...node.querySelectorAll(layer),
        ]
    seen.push(...found.map(describe))
  }
  const start = () => new MutationObserver(records => records.forEach(r => r.addedNodes.forEach(look)))
    .observe(document.body, { childList: true, subtree: true })
  if (document.body)
    start()
  else
    document.addEventListener('DOMContentLoaded', start)
  window.addEventListener('hashchange', () => seen.push(`moved to ${location.hash}`))
  w.__layersReset = () => { seen = [] }
  w.__layersSeen = () => seen
}
