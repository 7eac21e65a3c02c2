// The sandbox WeChat Pay cashier: shows the payment request its address carries, and on "立即支付" lets the
// provider side take the money and notify the merchant before it answers the app; "取消" answers errCode -2.
(function () {
  const request = Object.fromEntries(new URLSearchParams(location.search))
  window.sandboxCashier(
    'wechat',
    { path: '/sandbox/api/wechat/check', body: request },
    { path: '/sandbox/api/wechat/pay', body: request },
    data => ({ ok: data.errCode === 0, errCode: data.errCode }),
    { ok: false, errCode: -2 },
    () => ({ ok: false, errCode: -1 }),
  )
})()
