// The sandbox share sheet: shows the web-page message named in its address and answers the app once,
// "sent" or "cancelled". It keeps and sends nothing else.
(function () {
  const q = new URLSearchParams(location.search)
  const $ = id => document.getElementById(id)
  const title = q.get('title') || ''
  const webpageUrl = q.get('webpageUrl') || ''
  const scene = q.get('scene')

  $('title').textContent = title
  $('description').textContent = q.get('description') || ''
  $('link').textContent = webpageUrl
  const thumb = q.get('thumb') || ''
  if (/^https?:\/\//.test(thumb)) {
    $('thumb').src = thumb
    $('thumb').hidden = false
  }

  let answered = false
  function answer(result) {
    if (answered)
      return
    answered = true
    $('send').disabled = true
    $('cancel').disabled = true
    window.parent.postMessage({ source: 'rental-sandbox', kind: 'share', result }, '*')
  }

  // WeChat refuses a message without a title or a page to open, or a scene it does not know.
  const problem = !title
    ? '缺少标题'
    : !/^https?:\/\//.test(webpageUrl)
        ? '网页地址无效'
        : scene !== '0' && scene !== '1'
          ? '分享场景无效'
          : ''
  if (problem) {
    $('message').textContent = problem
    $('message').hidden = false
  }
  $('send').addEventListener('click', () => answer(problem
    ? { ok: false, reason: problem }
    : { ok: true }))
  $('cancel').addEventListener('click', () => answer({ ok: false, reason: 'cancelled' }))
})()
