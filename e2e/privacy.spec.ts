/*
 * Guards what the app may ask, store and show around privacy: consent on a first start, the
 * privacy centre, account cancellation and the elder mode. Most consent checks compare the whole
 * of localStorage, so that any extra key written without agreement fails the test. Init scripts
 * seed or watch the page before the app's own code runs, and the cancellation tests move the
 * service's clock forward to be allowed another code. The elder mode is measured inside the page
 * and judged outside it.
 */
import type { Page } from '@playwright/test'
import { CONSENT_KEY, POLICY_VERSION } from '../src/common/consent'
import { expect, test } from './fixtures'

const POSITION_ASK = 'APP请求获取您的位置信息，便于更好的为你提供周边房屋商铺信息。'
/**
 * The overlay can stay in the page while hidden, as it does behind a legal text, so only a shown
 * one counts here. Tests that it is gone for good count .consent-overlay itself.
 */
const consentDialog = (page: Page) => page.locator('.consent-overlay:not([hidden])').getByRole('dialog')
const positionQuestion = (page: Page) => page.getByRole('dialog').filter({ hasText: POSITION_ASK })
const toast = (page: Page) => page.locator('.app-toast')
/**
 * The spread makes a plain object that evaluate can hand back, so one toEqual covers every stored
 * key.
 */
const stored = (page: Page) => page.evaluate(() => ({ ...localStorage }))

test.describe('consent on a first start', () => {
  test.use({ consented: false })

  test('the consent dialog comes first; positioning is asked only after "同意", which is kept with its version', async ({ app, page, context }) => {
    // Any position read before consent would show up as a granted fix.
    await context.grantPermissions(['geolocation'])
    // This position has to resolve to 深圳市, the city expected on the home once positioning is
    // agreed to.
    await context.setGeolocation({ latitude: 22.5435, longitude: 114.035 })
    // Runs ahead of the app's scripts on every load, so no early read escapes the count, and the
    // count restarts at 0 after a reload. The bind is needed because the native method throws when
    // called without its geolocation object.
    await page.addInitScript(() => {
      const real = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation)
      ;(window as unknown as { __fixes: number }).__fixes = 0
      navigator.geolocation.getCurrentPosition = (...args) => {
        (window as unknown as { __fixes: number }).__fixes++
        return real(...args)
      }
    })
    await app.open('/index')
    await expect(consentDialog(page)).toContainText('个人信息保护指引')
    await expect(page.locator('.home__menu-item').first()).toBeVisible()
    // A check for absence passes at once, so the pause gives a question that comes too early the
    // time to appear.
    await page.waitForTimeout(500)
    await expect(positionQuestion(page)).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __fixes: number }).__fixes)).toBe(0)
    expect(await stored(page)).toEqual({})

    // The summary links to the legal texts; coming back shows the question again.
    await consentDialog(page).getByRole('button', { name: '《用户协议》' }).first().click()
    await expect(page).toHaveURL(/#\/userAgreement$/)
    await expect(page.locator('.consent-overlay')).toBeHidden()
    await page.locator('.page-header__back').click()
    await expect(consentDialog(page)).toBeVisible()

    // Names match by substring, so without exact "同意" would also find the "不同意" button.
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(positionQuestion(page)).toBeVisible()
    expect((await stored(page))[CONSENT_KEY]).toBe(`agreed:${POLICY_VERSION}`)
    await positionQuestion(page).getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.home__city')).toHaveText('深圳市')
    // One read, made after both consent and the position question were answered; before them the
    // count was 0.
    expect(await page.evaluate(() => (window as unknown as { __fixes: number }).__fixes)).toBe(1)

    await page.reload()
    await expect(page.locator('.home__menu-item').first()).toBeVisible()
    await page.waitForTimeout(500)
    // With the answer kept, the overlay is not even in the page, which is stricter than being
    // hidden.
    await expect(page.locator('.consent-overlay')).toHaveCount(0)
  })

  test('a new version of the policy asks again', async ({ app, page }) => {
    // Init scripts run on every load, but sessionStorage survives a reload in the same tab. The
    // flag lets the old answer be written only once, so it would not overwrite a newer one. The
    // seeded version must differ from POLICY_VERSION for the test to mean anything.
    await page.addInitScript(([key]) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key!, 'agreed:0.9')
        sessionStorage.setItem('seeded', '1')
      }
    }, [CONSENT_KEY])
    await app.open('/index')
    await expect(consentDialog(page)).toContainText('个人信息保护指引')
  })

  test('two "不同意" browse listings and details with nothing stored, and a booking asks again', async ({ app, page }) => {
    await app.open('/index')
    // The first refusal leads to a second dialog with a reminder; only refusing that one as well
    // closes the overlay and lets the visitor browse.
    await consentDialog(page).getByRole('button', { name: '不同意' }).click()
    await expect(consentDialog(page)).toContainText('温馨提示')
    await consentDialog(page).getByRole('button', { name: '不同意' }).click()
    await expect(page.locator('.consent-overlay')).toHaveCount(0)
    await page.waitForTimeout(300)
    await expect(positionQuestion(page)).toHaveCount(0)

    await page.getByRole('button', { name: '我要租房' }).click()
    await expect(page).toHaveURL(/#\/communityList/)
    await page.locator('.listing-card').first().click()
    await expect(page).toHaveURL(/#\/houseInfo\?id=\d+/)
    await expect(page.locator('.details-name')).toBeVisible()
    // After a list and a details screen, the refusal itself is the only thing stored.
    expect(await stored(page)).toEqual({ [CONSENT_KEY]: `refused:${POLICY_VERSION}` })

    // A booking needs more than browsing: consent is asked for again, and a "不同意" stays here.
    await page.getByRole('button', { name: '预约看房' }).click()
    await expect(consentDialog(page)).toContainText('个人信息保护指引')
    await consentDialog(page).getByRole('button', { name: '不同意' }).click()
    await expect(page).toHaveURL(/#\/houseInfo/)
    // So does signing in.
    await page.goto(page.url().replace(/#.*$/, '#/personal'))
    await page.getByText('登录/注册').click()
    await expect(consentDialog(page)).toBeVisible()
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click()
    // Agreeing carries on with what was asked for, here the sign-in, without a second tap.
    await expect(page).toHaveURL(/#\/login/)
  })
})

test.describe('privacy centre', () => {
  test('shows its rows and lists, and withdrawing consent signs out and clears the device', async ({ app, page }) => {
    await app.signInByToken()
    await app.open('/setUp')
    await page.getByRole('link', { name: '隐私中心' }).click()
    await expect(page).toHaveURL(/#\/privacyCenter$/)
    await expect(page.getByText('隐私政策摘要')).toBeVisible()
    const rows = page.locator('.acc-cell .acc-cell__label')
    await expect(rows).toHaveText([
      '隐私政策',
      '个人信息收集清单',
      '第三方信息共享清单',
      '权限设置',
      '撤回同意',
      '注销账号',
    ])

    // Every round must end back on the privacy centre, since the next row is looked up there. `as
    // const` keeps each entry a tuple, so the label stays a string and the address a pattern, not
    // a mix of both types.
    for (const [row, url, text] of [
      ['隐私政策', /#\/PrivacyStatement$/, '安全措施'],
      ['个人信息收集清单', /#\/collectList$/, '实名认证'],
      ['第三方信息共享清单', /#\/thirdPartyList$/, '支付宝支付'],
      ['权限设置', /#\/permissionSet$/, '位置信息'],
    ] as const) {
      await page.locator('.acc-cell', { hasText: row }).click()
      await expect(page).toHaveURL(url)
      await expect(page.getByText(text).first()).toBeVisible()
      await page.locator('.page-header__back').click()
    }

    await page.locator('.acc-cell', { hasText: '撤回同意' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '撤回' }).click()
    await expect(page).toHaveURL(/#\/index$/)
    await expect(toast(page)).toHaveText('已撤回同意')
    // Compared as a whole, the storage shows that the token went along with everything else, and
    // that the withdrawal is kept as a refusal.
    expect(await stored(page)).toEqual({ [CONSENT_KEY]: `refused:${POLICY_VERSION}` })
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0)
  })

  test('a permission refused on a screen is not asked there again, until the permission settings restore it', async ({ app, page }) => {
    // Starts without a stored permissionExplained. The flag limits the removal to the first load,
    // so what the app stores during the test is still there after the reload.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.removeItem('permissionExplained')
        sessionStorage.setItem('seeded', '1')
      }
    })
    await app.open('/gpsCity')
    const purpose = page.getByRole('dialog').filter({ hasText: '位置信息权限使用说明' })
    await expect(purpose).toContainText('用于定位您所在的城市')
    await purpose.getByRole('button', { name: '不允许' }).click()
    await expect(page.locator('.gps-city__locate')).toContainText('未获取到定位信息')
    await page.reload()
    await expect(page.locator('.gps-city__locate')).toContainText('未获取到定位信息')
    // The notice has already appeared by now, so the screen is done deciding and the missing
    // dialog is not just a late one.
    await expect(purpose).toHaveCount(0)

    await app.signInByToken()
    await app.open('/permissionSet')
    // The settings name the screen on which the permission was refused, as a refusal counts for
    // that screen.
    await expect(page.locator('[data-permission="position"] .permission-state')).toContainText('已在“定位”拒绝')
    await page.getByRole('button', { name: '恢复询问' }).click()
    await expect(page.locator('[data-permission="position"] .permission-state')).toContainText('尚未询问')
  })
})

test.describe('account cancellation', () => {
  // Shared by both outcomes, so it stops at the confirmation and leaves the result to the caller.
  // The toast is awaited before the outbox is read, because the code is there only once it has
  // been sent. `mobile` must be the full number of the account signed in.
  async function requestCancel(page: Page, app: { outboxCode: (m: string) => Promise<string> }, mobile: string) {
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('验证码已发送')
    await page.getByPlaceholder('请输入验证码').fill(await app.outboxCode(mobile))
    await page.getByRole('button', { name: '申请注销' }).click()
    await page.getByRole('dialog').filter({ hasText: '确认注销' }).getByRole('button', { name: '注销' }).click()
  }

  test('is refused while a lease binds, saying which', async ({ app, page }) => {
    await app.signInByToken()
    // Past the minute that keeps a number from a second code.
    app.advanceServiceClock(61_000)
    await app.open('/cancelAccount')
    // The screen shows the number masked, which is why requestCancel is handed the full one.
    await expect(page.locator('.acc-input[readonly]')).toHaveValue('138****1111')
    await requestCancel(page, app, '13800001111')
    // The lease's name between the quotes may be anything but empty, and `.+` asks for further
    // words about it before the fixed ending.
    await expect(toast(page)).toHaveText(/^您的租约“.[^\n\r\u201D\u2028\u2029]*\u201D.+，租约结束并结清后才能注销账号$/)
    await expect(page).toHaveURL(/#\/cancelAccount$/)
  })

  test('is done for an account without one: its token is dead and the number signs up anew', async ({ app, page }) => {
    const mobile = '13700005555'
    const token = await app.signInByToken(mobile)
    // Signing in has already used a code for this number, so the clock moves past the wait before
    // cancelling asks for another.
    app.advanceServiceClock(61_000)
    await app.open('/cancelAccount')
    await requestCancel(page, app, mobile)
    await expect(toast(page)).toHaveText('账号已注销')
    await expect(page).toHaveURL(/#\/index$/)
    // The app leaves an empty string under the key, so a check for null would fail here.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('')
    // Asked directly, the service rejects the old token too, so it was ended there and not merely
    // forgotten by the app.
    expect((await app.call('/rent-user-api/v1/user/myDetail', { token })).code).toBe(401)
    // The cancellation sent a code of its own, so the wait applies once more.
    app.advanceServiceClock(61_000)
    const again = await app.signInByToken(mobile)
    // The nickname ends in the number's last four digits, as expected of a fresh account.
    expect((await app.call<{ nickname: string }>('/rent-user-api/v1/user/myDetail', { token: again })).data.nickname).toBe('用户5555')
  })
})

test.describe('elder mode', () => {
  test.use({
    viewport: { width: 320, height: 640 },
  })

  /** Every text, tap target and contrast of the screen in view that the elder mode promises. */
  function measure(page: Page) {
    // The function is sent to the browser as text, so every helper has to be defined inside it and
    // the result must be plain data.
    return page.evaluate(() => {
      // Computed colours come as "rgb(34, 34, 34)" or "rgba(0, 0, 0, 0.5)", giving three or four
      // numbers; no match gives an empty list.
      const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
      const lum = ([r, g, b]: number[]) => {
        const ch = (v: number) => {
          const s = v / 255
          return s <= 0.03928
            ? s / 12.92
            : ((s + 0.055) / 1.055) ** 2.4
        }
        return 0.2126 * ch(r!) + 0.7152 * ch(g!) + 0.0722 * ch(b!)
      }
      // Climbs from the text to the nearest background that is nearly opaque, passing over
      // see-through ones such as rgba(0, 0, 0, 0). A background image or gradient has no single
      // colour, so it gives null and the contrast is left unjudged. If nothing is found, the page
      // counts as white.
      const ground = (el: Element | null): number[] | null => {
        for (let e = el; e; e = e.parentElement) {
          const s = getComputedStyle(e)
          if (s.backgroundImage !== 'none')
            return null
          const c = parse(s.backgroundColor)
          if (c.length === 3 || (c.length === 4 && c[3]! > 0.9))
            return c
        }
        return [255, 255, 255]
      }
      const visible = (e: Element) => {
        const r = e.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden'
      }
      const texts: { text: string, size: number, contrast: number | null, heading: boolean }[] = []
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement!
        // Blank text, unseen elements, decoration hidden from assistive technology and passing
        // toasts are not held to the sizes.
        if (!n.textContent!.trim() || !visible(el) || el.closest('[aria-hidden="true"], .app-toast-mask'))
          continue
        const s = getComputedStyle(el)
        const fg = parse(s.color)
        const bg = ground(el)
        // The brighter value goes first, so the ratio is at least 1 for dark on light and light on
        // dark alike. Black on white gives (1 + 0.05) / (0 + 0.05) = 21.
        const [a, b] = bg
          ? [
              lum(fg),
              lum(bg),
            ].sort((x, y) => y - x)
          : [0, 0]
        texts.push({
          text: n.textContent!.trim().slice(0, 12),
          size: Number.parseFloat(s.fontSize),
          contrast: bg
            ? (a! + 0.05) / (b! + 0.05)
            : null,
          heading: !!el.closest('h1, h2, .page-header__title, .personal-header__title'),
        })
      }
      // Inline links are left out because their height follows the line of text they stand in. A
      // class containing "submit" marks a main button, which is held to a greater height.
      const targets = [
        ...document.querySelectorAll('button, a[href], [role="tab"], [role="switch"]'),
      ]
        .filter(e => visible(e) && getComputedStyle(e).display !== 'inline')
        .map((e) => {
          const r = e.getBoundingClientRect()
          return {
            name: (e.textContent ?? '').trim().slice(0, 10) || e.getAttribute('aria-label') || e.className,
            w: r.width,
            h: r.height,
            main: /submit/.test(e.className),
          }
        })
      // Above zero, the content is wider than the window and the screen would scroll sideways.
      return { texts, targets, overflow: document.documentElement.scrollWidth - window.innerWidth }
    })
  }

  test('its switch in the settings is remembered, and three screens keep its sizes, targets and contrast at 320 px', async ({ app, page }) => {
    await app.signInByToken()
    await app.open('/setUp')
    const elder = page.getByRole('switch', { name: '长辈版' })
    await expect(elder).toHaveAttribute('aria-checked', 'false')
    await elder.click()
    await expect(elder).toHaveAttribute('aria-checked', 'true')
    // The class must come back from what was stored, not from the switch just tapped.
    await page.reload()
    await expect(page.locator('html')).toHaveClass(/\belder\b/)

    for (const screen of ['/setUp', '/personal', '/index']) {
      await app.open(screen)
      // measure takes one snapshot and does not retry as expect does, so loading and movement have
      // to settle first.
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(400)
      const m = await measure(page)
      const body = m.texts.filter(t => !t.heading)
      // Comparing the offenders with an empty list makes a failure print each text and its size,
      // with the screen's name as the message.
      expect(body.filter(t => t.size < 18), screen).toEqual([])
      const headings = m.texts.filter(t => t.heading)
      // Math.min of no values is Infinity, so without this check a screen lacking headings would
      // pass the next one.
      expect(headings.length, screen).toBeGreaterThan(0)
      expect(Math.min(...headings.map(t => t.size)), screen).toBeGreaterThan(18)
      // Text over an image has a null contrast and is skipped; the rest must reach 4.5 to 1.
      expect(m.texts.filter(t => t.contrast !== null && t.contrast < 4.5), screen).toEqual([])
      expect(m.targets.filter(t => t.h < 44 || t.w < 44), screen).toEqual([])
      expect(m.targets.filter(t => t.main && t.h < 60), screen).toEqual([])
      expect(m.overflow, screen).toBeLessThanOrEqual(0)
    }
    // Nothing pops up uninvited: the home does not ask for positioning.
    await expect(positionQuestion(page)).toHaveCount(0)
  })
})
