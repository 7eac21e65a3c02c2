import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'

/** A fixed scale, or one computed from a page's width at scale 1 (e.g. to fit an area's width). */
export type PdfScale = number | ((pageWidth: number) => number)

/** Options of one rendering run. */
export interface RenderPdfOptions {
  /** Called as each page is drawn, in order, so a viewer can append it at once. */
  onPage?: (picture: string, pageNumber: number, pageCount: number) => void
  /** Stops the run (the viewer was closed); the promise then rejects with the abort reason. */
  signal?: AbortSignal
  /** Request headers of the document's fetch (an `Authorization` header, for a file served only to its owner). */
  httpHeaders?: Record<string, string>
}

/** Draws every page of the PDF at `url`, one after another, as PNG data addresses. */
export async function renderPdfPages(url: string, scale: PdfScale, options: RenderPdfOptions = {}): Promise<string[]> {
  const { onPage, signal, httpHeaders } = options
  signal?.throwIfAborted()
  // pdf.js is loaded only when a document is first shown; the worker is a separate file it starts.
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs')
  if (!pdfjs.GlobalWorkerOptions.workerSrc)
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl
  signal?.throwIfAborted()

  // One whole fetch: range requests would need headers that cross-origin services may not allow. Warnings
  // (a font the device lacks, drawn with a fallback) are not errors of the document.
  const task = pdfjs.getDocument({
    url,
    withCredentials: false,
    httpHeaders,
    disableRange: true,
    disableStream: true,
    verbosity: 0,
  })
  const onAbort = () => void task.destroy()
  signal?.addEventListener('abort', onAbort, { once: true })
  try {
    const doc = await task.promise
    const pictures: string[] = []
    for (let n = 1; n <= doc.numPages; n++) {
      signal?.throwIfAborted()
      const page = await doc.getPage(n)
      const pageWidth = page.getViewport({ scale: 1 }).width
      const s = typeof scale === 'function'
        ? scale(pageWidth)
        : scale
      if (!Number.isFinite(s) || s <= 0)
        throw new RangeError(`invalid scale ${s}`)
      const viewport = page.getViewport({ scale: s })
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.floor(viewport.width))
      canvas.height = Math.max(1, Math.floor(viewport.height))
      await page.render({ canvas, viewport, intent: 'print' }).promise
      const picture = canvas.toDataURL('image/png')
      // Free the canvas memory at once; phones hold few large bitmaps.
      canvas.width = 0
      canvas.height = 0
      page.cleanup()
      pictures.push(picture)
      onPage?.(picture, n, doc.numPages)
    }
    return pictures
  }
  catch (e) {
    signal?.throwIfAborted()
    throw e
  }
  finally {
    signal?.removeEventListener('abort', onAbort)
    void task.destroy()
  }
}
