/*
 * Covers the share feed, a share's own page, publishing and deleting, and the message list, partly
 * as a visitor and partly signed in by token. The pull gestures drive the paging: up appends
 * further rows, down goes back to the first page. Expected counts, such as 5 rows and then 8,
 * depend on the data the service starts with, so changing that data means changing them too. The
 * share published here is deleted again within the same test.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pullDown, pullUp } from './gestures'

const toast = (page: Page) => page.locator('.app-toast')
const rows = (page: Page) => page.locator('.share-row')
const scroller = (page: Page) => page.locator('.pull-scroller')

// A small picture of the kind a phone's album hands over.
const PICTURE = Buffer.from('89504E470D0A1A0A0000000D49484452000000010000000108060000001F15C4890000000D4944415478DA63F8FFFF3F0005FE02FEA7D6A4F80000000049454E44AE426082', 'hex')

/**
 * Checks the question before answering it, so a different dialog fails the test instead of being
 * confirmed by mistake.
 */
async function confirm(page: Page, text: string) {
  const dialog = page.locator('.app-dialog')
  await expect(dialog).toContainText(text)
  await dialog.locator('.app-dialog__confirm').click()
}

test.describe('shares', () => {
  test('visitors page through the feed to its end line and pull it back to the first page', async ({ app, page }) => {
    await app.open('/shareList')
    await expect(rows(page)).toHaveCount(5)
    await expect(page.getByText('我也是有底线的...')).toHaveCount(0)
    await expect(rows(page).first().locator('.share-carousel__counter')).toHaveText('1/2')
    await expect(rows(page).first()).toContainText('2条评论回复')
    // The share without pictures shows one default picture.
    const bare = rows(page).filter({ hasText: '搬家真累' })
    await expect(bare.locator('.share-carousel__counter')).toHaveText('1/1')
    await expect(bare.locator('.share-carousel__img')).toHaveAttribute('src', 'static/images/default.png')

    // The second page adds 3 rows to the first 5. With that the feed is at its end, so the end
    // line appears and the pull-up area goes away.
    await pullUp(page, scroller(page))
    await expect(rows(page)).toHaveCount(8)
    await expect(page.getByText('我也是有底线的...')).toBeVisible()
    await expect(page.locator('.pull-scroller__up')).toHaveCount(0)

    await pullDown(page, scroller(page))
    await expect(toast(page)).toHaveText('刷新成功')
    // A refresh replaces the rows instead of adding to them: 8 go back to 5, and the end line
    // disappears because there is a further page again.
    await expect(rows(page)).toHaveCount(5)
    await expect(page.getByText('我也是有底线的...')).toHaveCount(0)
  })

  test('a visitor reads a share with its likers and comments, and is asked to sign in to comment', async ({ app, page }) => {
    await app.open('/shareList')
    await rows(page).first().locator('.share-row__link').click()
    await expect(page).toHaveURL(/#\/shareInfo\?shareId=\d+/)
    await expect(page.locator('.share-info__title')).toHaveText('周末在小区花园晒太阳，阳光正好。')
    await expect(page.locator('.share-info__like-count')).toHaveText('1')
    await expect(page.locator('.share-info__liker')).toHaveCount(1)
    await expect(page.locator('.share-comment')).toHaveCount(2)
    await expect(page.locator('.share-comment').first()).toContainText('好惬意的周末！')

    // The text is filled in so that the answer can only be about signing in, not about an empty
    // comment.
    await page.getByPlaceholder('评论一下...').fill('路过')
    await page.getByRole('button', { name: '发 送' }).click()
    await expect(page.locator('.app-dialog')).toContainText('请先进行登录！')
  })

  test('tenants like a share, see the count at once, and post a comment that then shows', async ({ app, page }) => {
    await app.signInByToken()
    await app.open('/shareList')
    await rows(page).nth(1).locator('.share-row__link').click()
    const like = page.getByRole('button', { name: '点赞' })
    // The person already likes the company's coffee corner: taking the like back, then giving it again.
    await expect(like).toHaveAttribute('aria-pressed', 'true')
    await expect(page.locator('.share-info__like-count')).toHaveText('2')
    await like.click()
    // Waiting for the count to fall from 2 to 1 makes sure the first tap has taken effect before
    // the second one; two quick taps could otherwise be judged on a stale state.
    await expect(page.locator('.share-info__like-count')).toHaveText('1')
    await expect(page.locator('.share-info__liker')).toHaveCount(1)
    await like.click()
    await expect(like).toHaveAttribute('aria-pressed', 'true')
    await expect(page.locator('.share-info__liker')).toHaveCount(2)

    // Three spaces count as empty, so the refusal comes before any question about sending.
    await page.getByPlaceholder('评论一下...').fill('   ')
    await page.getByRole('button', { name: '发 送' }).click()
    await expect(toast(page)).toHaveText('评论不能为空')

    // The tags are typed on purpose: the comment must show them as plain characters, and the last
    // check makes sure that no bold element was created from them.
    await page.getByPlaceholder('评论一下...').fill('<b>周末见</b>')
    await page.getByRole('button', { name: '发 送' }).click()
    await confirm(page, '确定发送评论？')
    await expect(toast(page)).toHaveText('评论成功')
    await expect(page.locator('.share-comment').last()).toContainText('<b>周末见</b>')
    await expect(page.getByPlaceholder('评论一下...')).toHaveValue('')
    await expect(page.locator('.share-comment b')).toHaveCount(0)
  })

  test('tenants publish a share with a picture from the album, then delete it from their own list', async ({ app, page }) => {
    await app.signInByToken()
    // Puts the home screen beneath the feed in the history, which gives the step back at the end
    // of publishing a known place to land.
    await app.open('/index')
    await app.open('/shareList')
    await page.getByRole('button', { name: '发送分享' }).click()
    await expect(page).toHaveURL(/#\/sendOut$/)
    await page.getByPlaceholder('这一刻的想法...').fill('新家的第一束花\n摆在阳台上')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    await expect(toast(page)).toHaveText('请选择图片')

    await page.getByRole('button', { name: '添加图片' }).click()
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择').click()
    await (await chooser).setFiles({ name: 'flower.png', mimeType: 'image/png', buffer: PICTURE })
    await expect(page.locator('.send-out__thumb')).toHaveCount(1)
    // The address must be one under uploads with a name of 32 hex digits, so a local preview of
    // the chosen file would not pass.
    await expect(page.locator('.send-out__thumb img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.\w+$/)

    await page.getByRole('button', { name: '发送', exact: true }).click()
    await expect(toast(page)).toHaveText('发送成功')
    await expect(page).toHaveURL(/#\/shareList$/)
    await expect(rows(page).first()).toContainText('新家的第一束花')
    await expect(rows(page).first().locator('.share-carousel__counter')).toHaveText('1/1')
    // The text keeps the line break typed into it.
    // eslint-disable-next-line unicorn/prefer-dom-node-text-content -- as drawn: with the breaks the style keeps
    expect(await rows(page).first().locator('.share-row__title').innerText()).toBe('新家的第一束花\n摆在阳台上')
    // The feed took the form's place without a second feed in the history: back leaves the feed.
    await page.goBack()
    await expect(page).toHaveURL(/#\/index$/)

    await app.open('/myShareList')
    // The list shows 4 rows both before and after the deletion, so the count alone proves nothing.
    // It is the new text leaving the first row that shows the share is gone.
    await expect(rows(page)).toHaveCount(4)
    const mine = rows(page).first()
    await expect(mine).toContainText('新家的第一束花')
    await mine.getByRole('button', { name: '删除' }).click()
    await confirm(page, '确定删除？')
    await expect(toast(page)).toHaveText('删除成功')
    await expect(rows(page).first()).not.toContainText('新家的第一束花')
    await expect(rows(page)).toHaveCount(4)
  })
})

test.describe('messages', () => {
  test('tenants read their messages headed by kind and page through them', async ({ app, page }) => {
    await app.signInByToken()
    await app.open('/msgList')
    await expect(page.locator('.page-header__title')).toHaveText('消息日志')
    const msgs = page.locator('.msg-row')
    await expect(msgs).toHaveCount(10)
    // Ten rows share five kinds, so the set drops the repeats; each kind must occur somewhere on
    // the first page.
    const kinds = new Set(await page.locator('.msg-row__kind').allTextContents())
    for (const kind of ['系统通知', '财务通知', '销售通知', '活动通知', '服务通知'])
      expect([...kinds].map(k => k.trim())).toContain(kind)

    await pullUp(page, scroller(page))
    await expect(msgs).toHaveCount(12)
    // Unlike the share feed, this list keeps its pull-up area after the last page. The first pull
    // brings the count from 10 to 12; the second finds nothing, says so in a toast and leaves the
    // 12 rows alone.
    await pullUp(page, scroller(page))
    await expect(toast(page)).toHaveText('没有数据了')
    await expect(msgs).toHaveCount(12)
    await expect(page.locator('.pull-scroller__up')).toHaveCount(1)

    // The toast's mask takes touches while it shows.
    await expect(toast(page)).toHaveCount(0)
    await pullDown(page, scroller(page))
    await expect(toast(page)).toHaveText('刷新成功')
    await expect(msgs).toHaveCount(10)
  })
})
