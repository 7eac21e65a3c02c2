// The sandbox Alipay cashier: shows the order its address carries, and on "确认付款" lets the provider side take
// the money and notify the merchant before it answers the app with resultStatus 9000; "取消支付" answers 6001.
(function () {
  const order = new URLSearchParams(location.search).get('order') || ''
  window.sandboxCashier(
    'alipay',
    {
      path: '/sandbox/api/alipay/check',
      body: { order },
    },
    {
      path: '/sandbox/api/alipay/pay',
      body: { order },
    },
    data => ({ resultStatus: data.resultStatus, memo: data.memo || '' }),
    { resultStatus: '6001', memo: '用户中途取消' },
    memo => ({ resultStatus: '4000', memo }),
  )
})()
