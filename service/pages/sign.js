// The outside signing page: the one-time id in the address is all it holds; the service records the
// signature and decides whether the return address may be opened.
(function () {
  const sid = new URLSearchParams(location.search).get('sid') || ''
  const $ = id => document.getElementById(id)
  const pad = $('pad')
  const ctx = pad.getContext('2d')
  // Counts line segments, one for each pointermove while drawing, not pen strokes: a tap adds
  // none, while one continuous line can pass the minimum of 3 that submit asks for.
  let strokes = 0
  let drawing = false

  function show(text, good) {
    $('message').textContent = text
    $('message').className = good ? 'message ok' : 'message'
    $('message').hidden = !text
  }

  function leave(reply, doneText) {
    const data = reply.data || {}
    if (data.returnError) {
      show(data.returnError, false)
      return
    }
    if (typeof data.returnUrl === 'string' && /^https?:\/\//.test(data.returnUrl)) {
      show(`${doneText}，正在返回应用…`, true)
      setTimeout(() => location.replace(data.returnUrl), 800)
      return
    }
    show(`${doneText}，请返回应用查看`, true)
  }

  // Matches the bitmap to the screen's pixels: a pad 300 CSS pixels wide at ratio 2 gets 600.
  // Setting width or height wipes the drawing and resets the context, so the transform and pen
  // styles must follow, and strokes returns to 0.
  function sizePad() {
    const ratio = window.devicePixelRatio || 1
    pad.width = Math.round(pad.clientWidth * ratio)
    pad.height = Math.round(pad.clientHeight * ratio)
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    ctx.lineWidth = 2.5
    ctx.lineCap = 'round'
    ctx.lineJoin = 'round'
    ctx.strokeStyle = '#111'
    strokes = 0
  }

  // Gives CSS pixels from the pad's top-left corner; the transform set in sizePad scales them to
  // the bitmap.
  function point(e) {
    const r = pad.getBoundingClientRect()
    return [e.clientX - r.left, e.clientY - r.top]
  }

  pad.addEventListener('pointerdown', (e) => {
    drawing = true
    // Keeps move and up events coming to the pad when the pointer slides off its edge, so a line
    // does not break there.
    pad.setPointerCapture(e.pointerId)
    const [x, y] = point(e)
    ctx.beginPath()
    ctx.moveTo(x, y)
  })
  pad.addEventListener('pointermove', (e) => {
    if (!drawing)
      return
    const [x, y] = point(e)
    ctx.lineTo(x, y)
    ctx.stroke()
    strokes++
  })
  const stop = () => {
    drawing = false
  }
  pad.addEventListener('pointerup', stop)
  pad.addEventListener('pointercancel', stop)
  $('clear').addEventListener('click', () => {
    ctx.clearRect(0, 0, pad.width, pad.height)
    strokes = 0
  })

  function summaryRow(label, value) {
    const row = document.createElement('div')
    const a = document.createElement('span')
    const b = document.createElement('span')
    a.textContent = label
    b.textContent = value
    row.append(a, b)
    return row
  }

  async function start() {
    const reply = await window.pageCall('GET', `/pages/api/sign?sid=${encodeURIComponent(sid)}`)
    if (reply.code !== 0) {
      show(reply.msg || '签署链接已失效', false)
      return
    }
    const v = reply.data
    document.title = v.renewal
      ? `签署续租合同`
      : '签署合同'
    $('summary').append(
      summaryRow('合同', `${v.title}${v.renewal ? '（续租）' : ''}`),
      summaryRow('合同编号', v.no),
      summaryRow('房源', v.roomName),
      summaryRow('租期', v.term),
      summaryRow('月租金', `￥${v.price}`),
      summaryRow('承租人', v.tenantName),
    )
    $('summary').hidden = false
    window.renderContract($('doc'), v)
    $('doc').hidden = false
    if (v.signable) {
      $('form').hidden = false
      // Runs only once the form is shown, because a hidden pad measures 0 by 0.
      sizePad()
    }
    else {
      $('doneText').textContent = v.signature
        ? `该合同已于 ${v.signature.signedAt} 签署。`
        : '该合同当前无需签署。'
      $('done').hidden = false
    }
  }

  $('form').addEventListener('submit', async (event) => {
    event.preventDefault()
    if (strokes < 3)
      return show('请先在签名区手写签名', false)
    if (!$('agree').checked)
      return show('请阅读并同意合同条款', false)
    // Disabled before the request so that a second click cannot send the signature twice; a
    // refusal enables it again for another try.
    $('submit').disabled = true
    const reply = await window.pageCall('POST', '/pages/api/sign', {
      sid,
      agree: true,
      signature: pad.toDataURL('image/png'),
    })
    if (reply.code !== 0) {
      $('submit').disabled = false
      return show(reply.msg || '签署失败', false)
    }
    $('form').hidden = true
    leave(reply, '签署成功')
  })

  // Serves both return buttons; the clicked one stays disabled unless the service refuses.
  async function goBack(button) {
    button.disabled = true
    const reply = await window.pageCall('POST', '/pages/api/sign/return', { sid })
    if (reply.code !== 0) {
      button.disabled = false
      return show(reply.msg || '返回失败', false)
    }
    $('form').hidden = true
    $('done').hidden = true
    leave(reply, '已返回')
  }
  $('back').addEventListener('click', () => goBack($('back')))
  $('leave').addEventListener('click', () => goBack($('leave')))

  start()
})()
