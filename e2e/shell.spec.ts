/*
 * Checks what surrounds the screens: the bottom bar, the titles, the login guard, the not-found
 * page and the dialogs that can stand over them. Moves are made by opening an address, by setting
 * the hash inside the page and by the browser's own navigation, so the guard is met from several
 * sides. The home screen can ask a positioning question of its own, so some tests cancel it first
 * to keep it apart from the dialog they are about.
 */
import { expect, test } from './fixtures'

test.describe('app shell', () => {
  test('opening the app shows the home tab inside the frame with its bottom bar', async ({ app, page }) => {
    await app.open('/')

    await expect(page).toHaveURL(/#\/index$/)
    await expect(page).toHaveTitle('首页')
    await expect(page.getByRole('tablist').getByRole('tab')).toHaveText(['首页', '活动', '分享', '我的'])
  })

  test('a signed-out move to a guarded screen asks for a login; cancel stays, OK opens the login', async ({ app, page }) => {
    await app.open('/index')
    await expect(page.getByRole('tablist')).toBeVisible()

    const ask = page.getByRole('dialog')
    // Changing the hash moves within the running app; nothing is reloaded, so the screen left
    // behind is still there for a cancel to stay on.
    await page.evaluate(() => {
      location.hash = '#/myBill'
    })
    await expect(ask).toBeVisible()
    await expect(ask).toContainText('提示')
    await expect(ask).toContainText('请先进行登录！')

    await ask.getByRole('button', { name: '取消' }).click()
    await expect(ask).toBeHidden()
    await expect(page).toHaveURL(/#\/index$/)
    await expect(page.getByRole('tablist')).toBeVisible()

    await page.evaluate(() => {
      location.hash = '#/myBill'
    })
    await expect(ask).toBeVisible()
    await ask.getByRole('button', { name: /确认|确定/ }).click()
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('an app opened signed out on a guarded screen and the login declined shows the home, not an empty page', async ({ app, page }) => {
    // Here the guarded screen is the first address opened, so there is no earlier screen to stay
    // on and declining has to lead to the home.
    await app.open('/myBill')
    const ask = page.getByRole('dialog')
    await expect(ask).toContainText('请先进行登录！')
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(page).toHaveURL(/#\/index$/)
    await expect(page.getByRole('tablist')).toBeVisible()
  })

  test('a move of the web view itself onto a guarded screen asks for a login, also after an earlier question', async ({ app, page }) => {
    await app.open('/index')
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    // The home's own question must be gone before the move, or the dialog found next could be the
    // old one.
    await expect(page.getByRole('dialog')).toHaveCount(0)

    // Not a script move: the browser reports it as its own history step, as it does for the back button.
    await page.goto(page.url().replace(/#.*$/, '#/myBill'))
    const ask = page.getByRole('dialog')
    await expect(ask).toContainText('请先进行登录！')
    await ask.getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('a path outside the route table shows the not-found page, whose button leads home', async ({ app, page }) => {
    // Signed out, such a path asks for a login first, as every path outside the open list does.
    await app.signInByToken()
    await app.open('/index')
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    await page.evaluate(() => {
      location.hash = '#/shareList'
    })
    await expect(page).toHaveTitle('分享')
    await page.evaluate(() => {
      location.hash = '#/noSuchScreen?x=1'
    })
    await expect(page.getByText('报错啦')).toBeVisible()
    await expect(page.getByAltText('404')).toBeVisible()
    await expect(page).toHaveTitle('404')
    // Going back reaches the feed and going forward the not-found page again, which shows that the
    // unknown path holds a history entry of its own.
    await page.goBack()
    await expect(page).toHaveURL(/#\/shareList$/)
    await page.goForward()
    await page.getByRole('button', { name: '返回首页' }).click()
    await expect(page).toHaveURL(/#\/index$/)
  })

  test('a question that a screen asked does not stand over the screen that a reply moved to', async ({ app, page }) => {
    // A first start, and the banner request answered with HTTP 404: the request layer moves to the not-found page
    // while the home screen's positioning question is open.
    await page.route(u => u.pathname === '/rent-base-api/v1/base/ad/client/banner', async (route) => {
      await expect(page.getByRole('dialog')).toContainText('APP请求获取您的位置信息')
      await route.fulfill({ status: 404, body: 'not found' })
    }, { times: 1 })
    await app.open('/index')
    await expect(page).toHaveURL(/#\/error\/404$/)
    await expect(page.getByText('报错啦')).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await page.getByRole('button', { name: '返回首页' }).click()
    await expect(page).toHaveURL(/#\/index$/)
    // Still unanswered, the home screen asks again.
    await expect(page.getByRole('dialog')).toContainText('APP请求获取您的位置信息')
  })

  test('a tenant signed in through the service passes the guard without being asked', async ({ app, page }) => {
    await app.signInByToken()
    await app.open('/index')
    await expect(page.getByRole('tablist')).toBeVisible()

    // The same move that makes the guard ask when signed out, so the sign-in is what makes the
    // difference.
    await page.evaluate(() => {
      location.hash = '#/myBill'
    })
    await expect(page).toHaveURL(/#\/myBill$/)
    await expect(page).toHaveTitle('我的账单')
    await expect(page.getByText('请先进行登录！')).toHaveCount(0)
  })
})
