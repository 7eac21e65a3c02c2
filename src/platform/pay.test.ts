import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BridgeError } from './bridges'
import { browserPay, nativePay } from './pay'
import { SANDBOX_SOURCE } from './sandbox'
import { browserShare } from './share'

/**
 * Must equal the origin of `config.serviceOrigin` in the test setup: the frame address is built
 * from it, and messages from another origin are dropped.
 */
const SERVICE = 'http://localhost:8088'

const overlay = () => document.querySelector<HTMLElement>('.platform-sandbox')
/**
 * Looked up afresh on each call, so it follows whichever overlay is open now and gives null once
 * that is gone.
 */
const frame = () => overlay()?.querySelector('iframe') ?? null

// The test DOM loads no frame pages: give the open frame a stand-in window to post from.
function opened<T>(pending: Promise<T>): Promise<T> {
  // One object is made per frame and the getter keeps returning it, because the sandbox compares
  // `e.source` with `frame.contentWindow` by identity. The frame already exists here:
  // `openSandbox` builds the overlay synchronously, before the promise reaches this function.
  const stand = new EventTarget() as Window
  Object.defineProperty(frame()!, 'contentWindow', {
    get: () => stand,
  })
  return pending
}

/**
 * The default `source` is evaluated at call time and is the open frame's window, so a test that
 * passes only data and origin still satisfies the sender check.
 */
function answer(data: unknown, origin = SERVICE, source: MessageEventSource | null = frame()?.contentWindow ?? null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

/**
 * Turns "never resolves" into a value a test can compare: a promise still open after 20 ms yields
 * 'pending' instead of hanging until the test times out.
 */
async function settled<T>(p: Promise<T>): Promise<T | 'pending'> {
  return Promise.race([
    p,
    new Promise<'pending'>(r => setTimeout(r, 20, 'pending')),
  ])
}

describe('sandbox cashier in a browser', () => {
  // The test DOM loads no frame pages and prints an error for each; keep the run's output readable.
  beforeEach(() => vi.spyOn(process.stderr, 'write').mockImplementation(() => true))
  // Closing by the button also removes the `message` and `popstate` listeners and clears the
  // sandbox's record of the open page, which removing the element alone would not do.
  afterEach(() => overlay()?.querySelector<HTMLButtonElement>('.platform-sandbox-close')?.click())

  it('should show the Alipay cashier for the order and resolve with its answer', async () => {
    // The order holds `&`, `=`, `+` and `/` on purpose: unless encoded as a whole, it would break
    // up into several query parameters.
    const order = 'app_id=1&biz_content={"total_amount":"120.50"}&sign=a+b/c='
    const paid = opened(browserPay.alipay(order))

    expect(frame()?.getAttribute('src')).toBe(`${SERVICE}/sandbox/alipay?order=${encodeURIComponent(order)}`)
    // The status is sent as the number 9000 and expected back as the text '9000', since
    // `readAlipayResult` converts finite numbers.
    answer({
      source: SANDBOX_SOURCE,
      kind: 'alipay',
      result: { resultStatus: 9000, memo: '' },
    })

    await expect(paid).resolves.toEqual({ resultStatus: '9000', memo: '' })
    expect(overlay()).toBeNull()
  })

  // Each row breaks a single condition: the origin, the `kind`, the `source` mark, the status that
  // `readAlipayResult` needs, or being an object. An ignored message must leave the overlay open,
  // so that a proper answer can still arrive.
  it.each([
    [
      'another origin',
      {
        source: SANDBOX_SOURCE,
        kind: 'alipay',
        result: { resultStatus: '9000' },
      },
      'http://evil.example.com',
    ],
    [
      'another sandbox kind',
      {
        source: SANDBOX_SOURCE,
        kind: 'wechat',
        result: { ok: true },
      },
      SERVICE,
    ],
    [
      'another sender',
      {
        source: 'other',
        kind: 'alipay',
        result: { resultStatus: '9000' },
      },
      SERVICE,
    ],
    [
      'a result without status',
      {
        source: SANDBOX_SOURCE,
        kind: 'alipay',
        result: { memo: 'x' },
      },
      SERVICE,
    ],
    ['plain text', 'resultStatus=9000', SERVICE],
  ])('should ignore a message from %s', async (_name, data, origin) => {
    const paid = opened(browserPay.alipay('order'))
    answer(data, origin)
    expect(await settled(paid)).toBe('pending')
    expect(overlay()).not.toBeNull()
  })

  it('should ignore a message of the right origin that another window sent', async () => {
    const paid = opened(browserPay.alipay('order'))
    // Origin and data are both right here, so only the comparison with the frame's own window can
    // turn the message away.
    answer({
      source: SANDBOX_SOURCE,
      kind: 'alipay',
      result: { resultStatus: '9000' },
    }, SERVICE, window)
    expect(await settled(paid)).toBe('pending')
  })

  // The calls are wrapped in functions because the table is built while tests are collected; a
  // direct call would open the overlays before any test runs.
  it.each([
    [
      'Alipay',
      () => browserPay.alipay('order'),
      { resultStatus: '6001', memo: '用户取消' },
    ],
    [
      'WeChat pay',
      (): Promise<unknown> => browserPay.wechatPay({
        noncestr: 'n',
        package: 'Sign=WXPay',
        partnerid: 'p',
        prepayid: 'w',
        sign: 's',
        timestamp: 1,
      }),
      { ok: false, errCode: -2 },
    ],
    [
      'WeChat share',
      () => browserShare.shareToWechat({
        title: 't',
        description: '',
        thumb: '',
        webpageUrl: 'u',
        scene: 0,
      }),
      { ok: false, reason: 'cancelled' },
    ],
  ])('should resolve %s as cancelled when the overlay is closed', async (_name, start, cancelled) => {
    const result = opened<unknown>(start())
    overlay()!.querySelector<HTMLButtonElement>('.platform-sandbox-close')!.click()
    await expect(result).resolves.toEqual(cancelled)
    expect(overlay()).toBeNull()
  })

  it('should hand the WeChat request fields to the cashier and read its answer', async () => {
    const paid = opened(browserPay.wechatPay({
      noncestr: 'n1',
      package: 'Sign=WXPay',
      partnerid: '1900',
      prepayid: 'wx1',
      sign: 'S',
      timestamp: 1700000000,
    }))

    // Parsing the address back undoes the encoding, so the fields compare as plain values; the
    // numeric timestamp has become text.
    const query = new URL(frame()!.getAttribute('src')!).searchParams
    expect(Object.fromEntries(query)).toEqual({
      noncestr: 'n1',
      package: 'Sign=WXPay',
      partnerid: '1900',
      prepayid: 'wx1',
      sign: 'S',
      timestamp: '1700000000',
    })
    answer({
      source: SANDBOX_SOURCE,
      kind: 'wechat',
      result: { ok: true, errCode: 0 },
    })
    await expect(paid).resolves.toEqual({ ok: true, errCode: 0 })
  })

  it('should cancel an open cashier when a second one is asked for', async () => {
    const first = opened(browserPay.alipay('one'))
    // Opening the second page first runs the cancel of the first, which removes its overlay.
    // `frame()` therefore finds the second frame here, and the answer below goes to that one.
    const second = opened(browserPay.alipay('two'))
    await expect(first).resolves.toMatchObject({ resultStatus: '6001' })
    expect(document.querySelectorAll('.platform-sandbox')).toHaveLength(1)
    answer({
      source: SANDBOX_SOURCE,
      kind: 'alipay',
      result: { resultStatus: '9000' },
    })
    await expect(second).resolves.toEqual({ resultStatus: '9000' })
  })

  // The phone's back key in a browser: the app moves under the cashier, which must not stay over the next screen.
  it.each([
    [
      'Alipay',
      (): Promise<unknown> => browserPay.alipay('one'),
      { resultStatus: '6001', memo: '用户取消' },
    ],
    [
      'WeChat',
      (): Promise<unknown> => browserPay.wechatPay({
        noncestr: 'n',
        package: 'p',
        partnerid: 'm',
        prepayid: 'w',
        sign: 's',
        timestamp: 1,
      }),
      { ok: false, errCode: -2 },
    ],
  ])('should close the %s cashier as cancelled when the app moves back', async (_case, pay, cancelled) => {
    const paid = opened(pay())
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    // Going through `settled` makes a cashier that ignores `popstate` fail at once with 'pending'.
    await expect(settled(paid)).resolves.toEqual(cancelled)
    expect(overlay()).toBeNull()
    // A later move touches no cashier.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    const next = opened(browserPay.alipay('two'))
    expect(await settled(next)).toBe('pending')
  })
})

describe('payment bridges on the phone', () => {
  // `nativePay` reads the bridges from `window` at call time, so one left behind would leak into
  // the next test.
  afterEach(() => {
    delete window.alipayBridge
    delete window.wechatBridge
  })

  // Anything not recognised as iOS takes `payAndroid`, which is why the HarmonyOS row expects it
  // too.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'payIos'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'payAndroid'],
    ['Mozilla/5.0 (HarmonyOS; Phone)', 'payAndroid'],
  ] as const)('%s uses the %s entry', async (ua, entry) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    const payIos = vi.fn((_o: string, ok: (r: unknown) => void) => ok({ resultStatus: '9000', memo: '' }))
    // Answers with a number where `payIos` gives text; both must come out as '9000'.
    const payAndroid = vi.fn((_o: string, ok: (r: unknown) => void) => ok({ resultStatus: 9000 }))
    window.alipayBridge = { payIos, payAndroid }

    const result = await nativePay.alipay('signed-order')

    expect(result.resultStatus).toBe('9000')
    expect((entry === 'payIos'
      ? payIos
      : payAndroid).mock.calls[0]?.[0]).toBe('signed-order')
    expect((entry === 'payIos'
      ? payAndroid
      : payIos)).not.toHaveBeenCalled()
  })

  it('should reject with the value the Alipay bridge failed with', async () => {
    const reason = { code: 'E01', message: 'sdk not ready' }
    window.alipayBridge = {
      payIos: vi.fn(),
      // `payIos` above never calls back, so this test depends on the user agent not counting as
      // iOS.
      payAndroid: (_o, _ok, fail) => fail(reason),
    }
    const error = await nativePay.alipay('o').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(BridgeError)
    // `toBe` asks for the very same object: the bridge's reason must be kept as it is, not copied
    // or turned into text.
    expect((error as BridgeError).detail).toBe(reason)
  })

  it('should report a WeChat failure callback as not paid', async () => {
    window.wechatBridge = {
      // Unlike Alipay, a failed WeChat call resolves: the -2 is read from the error's `detail` and
      // returned with `ok: false`.
      pay: (_p, _ok, fail) => fail({ errCode: -2 }),
      share: vi.fn(),
    }
    await expect(nativePay.wechatPay({
      noncestr: '',
      package: '',
      partnerid: '',
      prepayid: '',
      sign: '',
      timestamp: '',
    }))
      .resolves
      .toEqual({ ok: false, errCode: -2 })
  })
})
