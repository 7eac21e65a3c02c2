// The contract view page: the id in the address is all it holds; it only shows.
(function () {
  const vid = new URLSearchParams(location.search).get('vid') || ''
  const $ = id => document.getElementById(id)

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
    // A missing vid is still sent, as an empty value, and the reply decides what is shown.
    // Encoding keeps a character such as & inside the value.
    const reply = await window.pageCall('GET', `/pages/api/contract?vid=${encodeURIComponent(vid)}`)
    if (reply.code !== 0) {
      $('message').textContent = reply.msg || '链接已失效'
      $('message').hidden = false
      return
    }
    const v = reply.data
    document.title = v.title
    const state = document.createElement('span')
    state.className = 'state'
    state.textContent = v.state
    // The value starts empty because the state goes in as its own span, which can carry a class.
    // lastChild is the value span, as summaryRow appends the label first and the value second.
    const head = summaryRow('合同状态', '')
    head.lastChild.append(state)
    $('summary').append(head, summaryRow('房源', v.roomName), summaryRow('租期', v.term), summaryRow('承租人', v.tenantName))
    $('summary').hidden = false
    window.renderContract($('doc'), v)
    $('doc').hidden = false
    // An unsigned contract has no signature in its reply, so the signed part is left as the page
    // has it.
    if (v.signature) {
      $('signedText').textContent = `乙方 ${v.signature.name} 已于 ${v.signature.signedAt} 在线签署`
      $('signedPicture').src = v.signature.picture
      $('signed').hidden = false
    }
  }

  $('back').addEventListener('click', () => history.back())
  start()
})()
