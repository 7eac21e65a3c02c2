/** Address of the default picture. */
export const DEFAULT_IMG = 'static/images/default.png'
/** Address of the default portrait. */
export const DEFAULT_HEAD_IMG = 'static/images/head.png'

function fallback(event: Event, src: string): void {
  const img = event.target as HTMLImageElement | null
  // Only once: a missing fallback must not loop.
  if (img && !img.dataset.fallback) {
    img.dataset.fallback = '1'
    img.src = src
  }
}

/** `@error` handler: a picture that fails to load shows the default picture. */
export function defaultImg(event: Event): void {
  fallback(event, DEFAULT_IMG)
}

/** `@error` handler for portraits: shows the default head picture. */
export function defaultHeadImg(event: Event): void {
  fallback(event, DEFAULT_HEAD_IMG)
}
