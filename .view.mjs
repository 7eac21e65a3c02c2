/*
 * Draws each page of the PDF given on the command line with pdf.js in Chromium and saves them
 * together as one screenshot. A local HTTP server supplies the HTML page, the pdf.js modules and
 * the PDF. The page's script sets `window.done` only after the last page has rendered, and the
 * screenshot waits for that.
 */
import { createServer } from 'node:http'
import { readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
const root = '/work/wt/leases/node_modules/pdfjs-dist/legacy/build/'
const file = process.argv[2]
const srv = createServer((req, res) => {
  const u = new URL(req.url, 'http://x')
  if (u.pathname === '/favicon.ico') { res.end(); return }
  if (u.pathname === '/') { res.setHeader('content-type','text/html'); res.end(`<body style="margin:0;display:flex;flex-wrap:wrap;gap:4px;background:#888"><script type=module>
import * as pdfjs from '/pdf.mjs'; pdfjs.GlobalWorkerOptions.workerSrc='/pdf.worker.mjs';
const doc = await pdfjs.getDocument({url:'/t.pdf', verbosity: 0}).promise;
for (let n = 1; n <= doc.numPages; n++) { const page = await doc.getPage(n);
const vp = page.getViewport({scale:0.62}); const c=document.createElement('canvas'); document.body.append(c); c.width=vp.width; c.height=vp.height;
await page.render({canvas:c, viewport:vp, intent:'print'}).promise; } window.done = doc.numPages;
</script>`); return }
  const f = u.pathname === '/t.pdf' ? file : root + u.pathname.slice(1)
  // The type matters for the modules: a browser refuses to run a module script that lacks a
  // JavaScript MIME type.
  res.setHeader('content-type', f.endsWith('.pdf') ? 'application/pdf' : 'text/javascript'); res.end(readFileSync(f))
}).listen(9311, '127.0.0.1')
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
/**
 * A page 595 pt wide becomes a 368 px canvas at scale 0.62, so four and their 4 px gaps (1484 px)
 * fit in one row.
 */
const p = await b.newPage({ viewport: { width: 1500, height: 1100 } })
p.on('console', m => console.log('console', m.text()))
await p.goto('http://127.0.0.1:9311/')
await p.waitForFunction(() => window.done, null, { timeout: 15000 })
await p.screenshot({ path: '/tmp/shot.png', fullPage: true })
await b.close(); srv.close()
