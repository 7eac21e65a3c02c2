/**
 * Runs `fn` once the first content is on screen, so that chunks it loads stay off the path to the first paint;
 * where the browser does not report paints, after one second.
 */
export function afterFirstPaint(fn: () => void): void {
  let done = false
  const run = () => {
    if (!done) {
      done = true
      setTimeout(fn)
    }
  }
  try {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0)
        return
      observer.disconnect()
      run()
    }).observe({ type: 'paint', buffered: true })
  }
  catch {}
  setTimeout(run, 1000)
}
