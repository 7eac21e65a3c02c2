// The outside real-name page: the one-time id in the address is all it holds; the service decides
// whether the return address may be opened.
(function () {
  const sid = new URLSearchParams(location.search).get('sid') || ''
  const $ = id => document.getElementById(id)
  const form = $('form')
  const done = $('done')
  const message = $('message')

  function show(text, good) {
    // Empty text hides the message line; otherwise good picks the class for success or for an
    // error.
    message.textContent = text
    message.className = good ? 'message ok' : 'message'
    message.hidden = !text
  }

  async function call(method, path, body) {
    try {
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
      // Network and parsing failures take the same path as a refusal by the service, so the
      // handlers below need no catch of their own.
      return { code: -1, msg: '网络异常，请稍后再试' }
    }
  }

  // Shared by both ways out of the page. A returnError wins over an address, and a reply with
  // neither ends with a request to go back to the app by hand.
  function leave(reply, doneText) {
    const data = reply.data || {}
    if (data.returnError) {
      show(data.returnError, false)
      return
    }
    // Only absolute http or https addresses are opened. Anything else, such as a relative path or
    // another scheme, falls through to the plain message.
    if (typeof data.returnUrl === 'string' && /^https?:\/\//.test(data.returnUrl)) {
      show(`${doneText}，正在返回应用…`, true)
      // The 800 ms leave time to read the message. replace() drops this page from the history, so
      // the browser's back button does not return to it.
      setTimeout(() => location.replace(data.returnUrl), 800)
      return
    }
    show(`${doneText}，请返回应用查看`, true)
  }

  async function start() {
    const reply = await call('GET', `/pages/api/realname?sid=${encodeURIComponent(sid)}`)
    if (reply.code !== 0) {
      show(reply.msg || '认证链接已失效', false)
      return
    }
    $('who').textContent = `当前账号：${reply.data.mobile}`
    $('who').hidden = false
    // An account that is already verified skips the form and sees the done part instead.
    if (reply.data.authenticated)
      done.hidden = false
    else
      form.hidden = false
  }

  form.addEventListener('submit', async (event) => {
    // Stops the browser's own form submission, which would load a new page before the call could
    // answer.
    event.preventDefault()
    const name = $('name').value.trim()
    const idSn = $('idSn').value.trim()
    if (!name)
      return show('请输入真实姓名', false)
    if (!idSn)
      return show('请输入身份证号码', false)
    // Blocks a second submission while the first is running. Only a refusal enables the button
    // again, so the input can be corrected and resent.
    $('submit').disabled = true
    const reply = await call('POST', '/pages/api/realname', { sid, name, idSn })
    if (reply.code !== 0) {
      $('submit').disabled = false
      return show(reply.msg || '认证失败', false)
    }
    form.hidden = true
    leave(reply, '认证成功')
  })

  $('back').addEventListener('click', async () => {
    $('back').disabled = true
    // Sends just the sid, and leave() then handles the reply as it does after a submitted form.
    const reply = await call('POST', '/pages/api/realname/return', { sid })
    if (reply.code !== 0) {
      $('back').disabled = false
      return show(reply.msg || '返回失败', false)
    }
    done.hidden = true
    leave(reply, '已完成实名认证')
  })

  start()
})()
