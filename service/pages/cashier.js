// What both sandbox cashiers share: asking the provider side of the service, showing the order, and answering
// the app exactly once.
window.sandboxCashier = function (kind, check, pay, paidResult, cancelledResult, failedResult) {
  const $ = id => document.getElementById(id)
  // Stays true once a result has gone to the parent window, so later calls to answer() do nothing.
  let answered = false

  function answer(result) {
    if (answered)
      return
    answered = true
    $('pay').disabled = true
    $('cancel').disabled = true
    window.parent.postMessage({ source: 'rental-sandbox', kind, result }, '*')
  }
  function say(text) {
    $('message').textContent = text
    $('message').hidden = false
  }
  async function post(path, body) {
    try {
      const res = await fetch(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      return await res.json()
    }
    catch {
      // A failed request or a body that is not JSON becomes a reply with a nonzero code, so
      // callers test only the code.
      return { code: -1, msg: '网络异常，请稍后再试' }
    }
  }

  // Empty until a check or payment is refused. Any text here makes the cancel button answer with
  // failedResult instead of cancelledResult, for example 4000 instead of 6001 for alipay.
  let refused = ''
  $('cancel').addEventListener('click', () => answer(refused
    ? failedResult(refused)
    : cancelledResult))
  $('pay').addEventListener('click', async () => {
    $('pay').disabled = true
    const reply = await post(pay.path, pay.body)
    if (reply.code === 0) {
      answer(paidResult(reply.data))
      return
    }
    // The fallback text keeps this from being empty, which would turn the failure into a
    // cancellation. Pay stays disabled, leaving the cancel button as the way out.
    refused = reply.msg || '支付失败'
    say(refused)
    $('cancel').textContent = '返回商户'
  })

  post(check.path, check.body).then((reply) => {
    if (reply.code !== 0) {
      refused = reply.msg || '订单无效'
      say(refused)
      $('cancel').textContent = '返回商户'
      return
    }
    $('amount').textContent = `￥${reply.data.amount}`
    $('subject').textContent = reply.data.subject
    $('tradeNo').textContent = reply.data.outTradeNo
    // Reached only when the check answers code 0.
    $('pay').disabled = false
  })
}
