/** Address of a web page outside the app, when it is safe to move the whole web view there. */
export function outsideUrl(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '')
    return null
  let parsed: URL
  try {
    // No base: a relative address is refused rather than resolved against the app.
    parsed = new URL(url.trim())
  }
  catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:'
    ? parsed.href
    : null
}

/** Moves the whole web view to an outside `http:`/`https:` address; false (and no move) for anything else. */
export function openOutside(url: unknown): boolean {
  const href = outsideUrl(url)
  if (!href)
    return false
  window.location.assign(href)
  return true
}

/** Loads the page again from its current address. */
export function reloadPage(): void {
  window.location.reload()
}

/** The web view's full current address. */
export function currentHref(): string {
  return window.location.href
}
