// Draws a contract's blocks into an element with text nodes only: nothing the service sends is read as markup.
window.renderContract = function renderContract(into, view) {
  // Leaving out text gives an empty container such as dl or tr. The test is against undefined, so
  // a 0 is still written.
  const el = (tag, text, cls) => {
    const e = document.createElement(tag)
    if (text !== undefined)
      e.textContent = text
    if (cls)
      e.className = cls
    return e
  }
  // Empties the target first, so a second call replaces the earlier drawing instead of adding to
  // it.
  into.textContent = ''
  // Missing blocks leave the element empty, and a block of an unlisted kind is skipped.
  for (const b of view.blocks || []) {
    if (b.kind === 'title') {
      // The number comes from the view, not from the block, so it appears only where a title block
      // does.
      into.append(el('h1', b.text), el('p', `合同编号：${view.no}`, 'no'))
    }
    else if (b.kind === 'heading') {
      into.append(el('h2', b.text))
    }
    else if (b.kind === 'para') {
      into.append(el('p', b.text))
    }
    else if (b.kind === 'rows') {
      const dl = el('dl')
      for (const [label, value] of b.rows)
        dl.append(el('dt', label), el('dd', value))
      into.append(dl)
    }
    else if (b.kind === 'table') {
      const table = el('table')
      const head = el('tr')
      for (const h of b.head)
        head.append(el('th', h))
      table.append(head)
      for (const r of b.rows) {
        const tr = el('tr')
        for (const c of r)
          tr.append(el('td', c))
        table.append(tr)
      }
      into.append(table)
    }
  }
}

window.pageCall = async function pageCall(method, path, body) {
  try {
    // Without a body neither the header nor the body is set, since fetch rejects a GET that has
    // one. Cookies are left out, so the path or body must carry the id.
    const res = await fetch(path, {
      method,
      headers: body
        ? { 'Content-Type': 'application/json' }
        : {},
      body: body
        ? JSON.stringify(body)
        : undefined,
      credentials: 'omit',
    })
    return await res.json()
  }
  catch {
    return { code: -1, msg: '网络异常，请稍后再试' }
  }
}
