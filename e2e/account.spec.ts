/*
 * Drives the account pages of the app in a browser against a running stack: signing in and out,
 * profile edits, real-name authentication, changes of password and number, and the legal texts.
 * The demo accounts are fetched while the module loads, and the tests take their credentials from
 * them. A test that starts signed in stores the session first, mostly through signInByPassword,
 * and opens its route afterwards. Codes come from the service's outbox through app.outboxCode,
 * once the page shows that one was asked for. Outcomes are checked on the page, and in some tests
 * also by a direct call to the service.
 */
import type { Page } from '@playwright/test'
import type { DemoAccount } from '../scripts/stack'
import type { AppHelpers } from './fixtures'
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { demoAccounts } from '../scripts/stack'
import { expect, test } from './fixtures'

const accounts = await demoAccounts()
/**
 * Looks an account up by its numeric type; Number() lets the seed hold the type as a number or as
 * a numeric string. A missing type throws while the module loads, so the file stops with a clear
 * message before a test runs on undefined credentials.
 */
const account = (type: number): DemoAccount => {
  const a = accounts.find(x => Number(x.type) === type)
  if (!a)
    throw new Error(`the seed has no demo account of type ${type}`)
  return a
}
const PERSON = account(0)
const COMPANY = account(1)
const md5 = (s: string) => createHash('md5').update(s).digest('hex')

const toast = (page: Page) => page.locator('.app-toast')

/** An 18-character identity number with its check digit. */
function idCardNumber(first17: string): string {
  // One weight for each of the 17 leading digits, by position; the order matters, since the check
  // digit depends on it.
  const weights = [
    7,
    9,
    10,
    5,
    8,
    4,
    2,
    1,
    6,
    3,
    7,
    9,
    10,
    5,
    8,
    4,
    2,
  ]
  // Expects exactly 17 digits. With an 18th there would be no weight, and the sum would become
  // NaN.
  const sum = [...first17].reduce((acc, d, i) => acc + Number(d) * weights[i]!, 0)
  // The remainder picks the check character from the string, where X stands for the value ten. For
  // 11010519900307123 the weighted sum is 190, 190 % 11 is 3, and index 3 holds 9, so the result
  // is 110105199003071239.
  return first17 + '10X98765432'[sum % 11]!
}

/**
 * Signs in by password through the service and stores the session as the login screen does. Unlike a code
 * login it sends no code, so that the test may ask for one at once.
 */
async function signInByPassword(page: Page, app: AppHelpers, appOrigin: string, who: DemoAccount = PERSON): Promise<string> {
  // The service is called directly here, so the test has to hash the password itself; tests that
  // type a password into the login form fill in the plain text.
  const login = await app.call<{ token: string, mobile: string, realname: string }>('/rent-user-api/login', {
    method: 'POST',
    body: {
      username: who.mobile,
      password: md5(who.password),
      type: who.type,
    },
  })
  // Stops here when the login is refused, before an unusable token gets into the browser's
  // storage.
  expect(Number(login.code)).toBe(0)
  const userInfo = await app.call('/rent-user-api/v1/user/myDetail', { token: login.data.token })
  // Storage belongs to an origin, so the page must stand on the app's origin before anything is
  // written. Opening a plain script file gets it there without starting the app, which could
  // otherwise read or write the session too early.
  await page.goto(`${appOrigin}/app-config.js`)
  // The callback runs in the browser and cannot see the variables of the test, so the values
  // travel as its serialisable argument. sessionStorage also belongs to the tab, so the test has
  // to go on with this same page.
  await page.evaluate((s) => {
    localStorage.setItem('token', s.token)
    sessionStorage.setItem('agencyPhone', s.mobile)
    sessionStorage.setItem('userInfo', s.userInfo)
  }, {
    token: login.data.token,
    mobile: login.data.mobile,
    userInfo: JSON.stringify(userInfo.data),
  })
  // Handed back for tests that call the service themselves or compare the stored token later.
  return login.data.token
}

/**
 * Needs the login page to be open already. It waits for the toast before it looks in the outbox,
 * because right after the tap there is no new code to find.
 */
async function askForLoginCode(page: Page, app: AppHelpers, mobile: string): Promise<string> {
  await page.getByPlaceholder('请输入您的手机号').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The code leaves one second after the tap.
  await expect(toast(page)).toHaveText('发送成功')
  return app.outboxCode(mobile)
}

test.describe('account', () => {
  test('a person signs in by code and sees the nickname on the personal tab', async ({ app, page }) => {
    await app.open('/login')
    const code = await askForLoginCode(page, app, PERSON.mobile)
    await page.getByPlaceholder('请输入验证码').fill(code)
    await page.getByRole('button', { name: '登 录' }).click()

    await expect(page).toHaveURL(/#\/index$/)
    // Polled, because the address can change before the user details are stored. The fallback to
    // '{}' covers both a missing key and an empty string, which JSON.parse would reject.
    await expect.poll(() => page.evaluate(() => JSON.parse(sessionStorage.getItem('userInfo') || '{}').mobile)).toBe(PERSON.mobile)
    expect(await page.evaluate(() => localStorage.getItem('ms_username'))).toBe(PERSON.mobile)
    // The home tab may be asking for the position; move on without touching it.
    await page.evaluate(() => {
      location.hash = '#/personal'
    })
    await expect(page.locator('.personal-head')).toContainText('租客小王')
    await expect(page.locator('.personal-badge')).toHaveText('2')
  })

  test('a company signs in by password and is greeted', async ({ app, page }) => {
    await app.open('/login')
    await page.getByRole('tab', { name: '企业' }).click()
    await page.getByRole('button', { name: '使用账号密码登录' }).click()
    await page.getByPlaceholder('请输入您的账号').fill(COMPANY.mobile)
    await page.getByPlaceholder('请输入密码').fill(COMPANY.password)
    await page.getByRole('button', { name: '登 录' }).click()

    await expect(toast(page)).toHaveText('企业登录成功')
    await expect(page).toHaveURL(/#\/index$/)
    // The pattern asks for at least one character, so an empty token fails as well as a missing
    // one.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/.+/)
  })

  test('a wrong code shows the service\'s message and keeps what was typed', async ({ app, page }) => {
    await app.open('/login')
    const code = await askForLoginCode(page, app, PERSON.mobile)
    // Derives a code that surely differs from the one sent and still has six digits: 004217
    // becomes 004218, and 999999 wraps round to 000000. Without padStart the leading zeros would
    // be lost and the input would be wrong in its length too.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    await page.getByPlaceholder('请输入验证码').fill(wrong)
    await page.getByRole('button', { name: '登 录' }).click()

    await expect(toast(page)).toHaveText('验证码错误')
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(wrong)
    // The app keeps the key with an empty string while nobody is signed in; a removed key would
    // read as null and fail here.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('')
  })

  test('signing out leads to the login, whose back button offers to exit', async ({ app, page, stack }) => {
    await signInByPassword(page, app, stack.appOrigin)
    await app.open('/setUp')
    await expect(page.locator('.acc-cell', { hasText: '修改手机号' })).toContainText(PERSON.mobile)
    await page.getByRole('button', { name: '退出登录' }).click()

    await expect(page).toHaveURL(/#\/login$/)
    // Signing out empties both entries rather than removing them, so two empty strings are
    // expected and not null.
    expect(await page.evaluate(() => [
      localStorage.getItem('token'),
      sessionStorage.getItem('userInfo'),
    ])).toEqual(['', ''])
    // A desktop browser has no hardware back button, so the test dispatches the document event
    // that the phone shell would raise.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await expect(toast(page)).toHaveText('再点击一次退出应用！')
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('an edited nickname and e-mail are saved and shown on the next visit', async ({ app, page, stack }) => {
    await signInByPassword(page, app, stack.appOrigin)
    await app.open('/personalInfo')
    await expect(page.locator('[data-row="nickname"]')).toContainText('租客小王')

    // Edits one row through its dialog. Waiting until the dialog is hidden keeps the next call
    // from finding the old one still open, and it holds for refused input too, since the dialog
    // closes in that case as well.
    const edit = async (row: string, text: string) => {
      await page.locator(`[data-row="${row}"]`).click()
      const dialog = page.getByRole('dialog')
      await dialog.locator('input').fill(text)
      await dialog.getByRole('button', { name: '确认' }).click()
      await expect(dialog).toBeHidden()
    }
    // Without an @ the address is refused, and the row must still show the stored one.
    await edit('email', 'no-at-sign')
    await expect(toast(page)).toHaveText('格式错误')
    await expect(page.locator('[data-row="email"]')).toContainText('xiaowang@example.com')
    await edit('nickname', '新昵称')
    // The linked area columns open at the stored home address and give it back on confirm.
    await expect(page.locator('[data-row="home"]')).toContainText('广东省/深圳市/南山区')
    await page.locator('[data-row="home"]').click()
    const picker = page.locator('.van-picker')
    await expect(picker).toContainText('请选择省市区')
    // nth counts from zero, so this is the third column, the district.
    await expect(picker.locator('.van-picker-column').nth(2)).toContainText('南山区')
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(picker).toBeHidden()
    await expect(page.locator('[data-row="home"]')).toContainText('广东省/深圳市/南山区')
    // Confirmed edits stay pending on the page until the save button below sends them together.
    await edit('email', 'new.name@example.cn')
    await page.getByRole('button', { name: '保 存' }).click()
    await expect(toast(page)).toHaveText('保存成功')

    await app.open('/personal')
    await expect(page.locator('.personal-head')).toContainText('新昵称')
    await page.locator('.personal-head').click()
    await expect(page).toHaveURL(/#\/personalInfo$/)
    await expect(page.locator('[data-row="email"]')).toContainText('new.name@example.cn')
  })

  test('a new portrait from the album is uploaded and saved at once with the pending nickname', async ({ app, page, stack }) => {
    const token = await signInByPassword(page, app, stack.appOrigin)
    await app.open('/personalInfo')
    await expect(page.locator('[data-row="nickname"]')).toContainText('租客小王')
    // The nickname is confirmed in its dialog, but the save button is left alone; the upload
    // further down has to carry it to the service.
    await page.locator('[data-row="nickname"]').click()
    await page.getByRole('dialog').locator('input').fill('头像昵称')
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()

    await page.locator('.info-portrait').click()
    // The wait starts before the click and is awaited after it. Awaiting it here would block the
    // click that opens the chooser, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    // Resolved against this module, so the test does not depend on the directory it is started
    // from.
    await (await chooser).setFiles(fileURLToPath(new URL('../public/static/images/icon-logo.jpg', import.meta.url)))
    await expect(page.locator('.info-portrait .upload-mark')).toHaveText('已上传')
    await expect(toast(page)).toHaveText('保存成功')

    // Asks the service itself, as the page would show the new nickname even if it had not been
    // saved.
    const info = await app.call<{ nickname: string, portrait: string }>('/rent-user-api/v1/user/myDetail', { token })
    expect(info.data.nickname).toBe('头像昵称')
    // The service stores the portrait under an http address, while the page goes on showing the
    // picked picture as a data URL.
    expect(info.data.portrait).toMatch(/^https?:\/\/.+/)
    await expect(page.locator('.info-portrait img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
  })

  test('real-name authentication leaves for the outside page and comes back to the installed client', async ({ app, page, stack }) => {
    const token = await signInByPassword(page, app, stack.appOrigin)
    await app.open('/personalInfo')
    await expect(page.locator('[data-row="realNameRz"]')).toContainText('未认证')
    await page.locator('[data-row="realNameRz"]').click()

    await expect(page).toHaveURL(new RegExp(`^${stack.serviceOrigin}/pages/realname`))
    await page.locator('#name').fill('王小明')
    // The last digit is computed to be 9, so the number passes a check-digit test.
    await page.locator('#idSn').fill(idCardNumber('11010519900307123'))
    await page.locator('#submit').click()

    await page.waitForURL(`${stack.appOrigin}/#/personalInfo`)
    await expect(page.locator('[data-row="realNameRz"]')).toContainText('已认证')
    await expect(page.locator('[data-row="realname"]')).toContainText('王小明')
    // The same token as before the trip shows that the session outlived leaving the app, with no
    // second login.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token)
  })

  test('a tenant who forgot the password sets a new one with a code and signs in with it', async ({ app, page }) => {
    await app.open('/forgetPwd')
    await page.getByPlaceholder('请输入您的手机号').fill(PERSON.mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The service's own message, at the tap.
    await expect(toast(page)).toHaveText('验证码已发送')
    // While the countdown runs, the button's label is just the seconds left, such as 42s, and it
    // cannot be tapped again.
    await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled()
    await page.getByPlaceholder('请输入验证码').fill(await app.outboxCode(PERSON.mobile))
    await page.getByPlaceholder('请输入密码').fill('found-pass-3')
    await page.getByPlaceholder('请再次确认密码').fill('found-pass-3')
    await page.getByRole('button', { name: '确 定' }).click()
    await expect(toast(page)).toHaveText('修改成功，请登录')
    await expect(page).toHaveURL(/#\/login$/)

    await page.getByRole('button', { name: '使用账号密码登录' }).click()
    await page.getByPlaceholder('请输入您的账号').fill(PERSON.mobile)
    await page.getByPlaceholder('请输入密码').fill('found-pass-3')
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page).toHaveURL(/#\/index$/)
  })

  test('a tenant moves the account to a new number: a wrong code empties the form, the right one asks for a new login', async ({ app, page, stack }) => {
    const NEW = '13700009999'
    await signInByPassword(page, app, stack.appOrigin)
    // Installed before the page is opened, so that the timers it starts run on the controlled
    // clock. The test can then jump nine seconds ahead instead of waiting for them.
    await page.clock.install()
    await app.open('/updatePhone')
    const number = page.getByPlaceholder('请输入新手机号')
    const code = page.getByPlaceholder('请输入验证码')
    await number.fill(NEW)
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The code leaves nine seconds after the tap.
    await page.clock.runFor(9000)
    await expect(toast(page)).toHaveText('验证码获取成功')
    const sent = await app.outboxCode(NEW)

    await code.fill(String((Number(sent) + 1) % 1_000_000).padStart(6, '0'))
    await page.getByRole('button', { name: '确 定' }).click()
    await expect(toast(page)).toHaveText('验证码错误')
    await expect(number).toHaveValue('')
    await expect(code).toHaveValue('')

    // The failed try emptied both fields, so the number is typed again. The first code is reused,
    // which shows that a wrong guess does not use it up.
    await number.fill(NEW)
    await code.fill(sent)
    await page.getByRole('button', { name: '确 定' }).click()
    const alert = page.getByRole('dialog')
    await expect(alert).toContainText('需要重新登录？')
    await alert.getByRole('button').click()
    await expect(page).toHaveURL(/#\/login$/)

    // Signs in at the service with the new number and the old password: the number moved, and the
    // password stayed as it was.
    const login = await app.call('/rent-user-api/login', {
      method: 'POST',
      body: {
        username: NEW,
        password: md5(PERSON.password),
        type: 0,
      },
    })
    expect(Number(login.code)).toBe(0)
  })

  test('the password changed with a code works for the next password login', async ({ app, page, stack }) => {
    await signInByPassword(page, app, stack.appOrigin)
    await app.open('/updateLoginPwd')
    // The number is filled in from the session and cannot be edited, so the code goes to the
    // account's own number.
    await expect(page.locator('input[readonly]')).toHaveValue(PERSON.mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByRole('button', { name: /重新发送（\d+）/ })).toBeDisabled()
    const code = await app.outboxCode(PERSON.mobile)

    await page.getByPlaceholder('请输入验证码').fill(code)
    // Both fields hold the same five characters, so the refusal comes from the password itself and
    // not from a mismatch.
    await page.getByPlaceholder('请输入新密码').fill('12345')
    await page.getByPlaceholder('请再次输入新密码').fill('12345')
    await page.getByRole('button', { name: '确 定' }).click()
    await expect(toast(page)).toHaveText('密码错误')

    // The code is not typed again: the refused attempt left it in its field and still usable.
    await page.getByPlaceholder('请输入新密码').fill('fresh-pass-9')
    await page.getByPlaceholder('请再次输入新密码').fill('fresh-pass-9')
    await page.getByRole('button', { name: '确 定' }).click()
    const alert = page.getByRole('dialog')
    await expect(alert).toContainText('需要重新登录？')
    await alert.getByRole('button').click()
    await expect(page).toHaveURL(/#\/login$/)

    await page.getByRole('button', { name: '使用账号密码登录' }).click()
    await page.getByPlaceholder('请输入您的账号').fill(PERSON.mobile)
    await page.getByPlaceholder('请输入密码').fill('fresh-pass-9')
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page).toHaveURL(/#\/index$/)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/.+/)
  })

  test('a visitor reads the user agreement and the privacy statement from the login before signing in', async ({ app, page }) => {
    await app.open('/login')
    const terms = page.locator('.login-terms')
    await expect(terms).toHaveText('登录即表示同意《用户协议》《隐私政策声明》')
    for (const [link, title] of [
      ['《用户协议》', '用户协议'],
      ['《隐私政策声明》', '隐私政策声明'],
    ] as const) {
      await terms.getByRole('link', { name: link }).click()
      await expect(page.locator('.page-header__title')).toHaveText(title)
      await expect(page).toHaveTitle(title)
      // Checked after the title has appeared, so the text page has opened without the prompt to
      // sign in.
      await expect(page.getByText('请先进行登录！')).toHaveCount(0)
      await page.locator('.page-header__back').click()
      await expect(page).toHaveURL(/#\/login$/)
    }
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('')
  })

  test('about us names the operator that the footer and the legal texts name', async ({ app, page }) => {
    await app.signInByToken()
    await app.open('/aboutUs')
    const footer = (await page.locator('.about-footer').textContent())!
    // Captures the text without spaces between the © sign and the first 股份公司 after it; a footer
    // with "© 某某股份公司" yields 某某.
    const operator = /©\s*(\S+?)股份公司/.exec(footer)?.[1]
    // Without a match the name would be undefined, and the checks below would search for that word
    // instead.
    expect(operator).toBeTruthy()
    await expect(page.locator('.about-content')).toContainText(`${operator}股份公司`)
    await app.open('/userAgreement')
    await expect(page.locator('.acc-page')).toContainText(`${operator}股份公司`)
  })
})
