/*
 * Drives the repair and cleaning forms, their record lists and the butler list as a tenant signed
 * in by token. Both forms go through one helper that files a request and returns the names it
 * picked. The tests then look for those names on the top card of the record list, which relies on
 * a new request being listed first.
 */
import type { Page } from '@playwright/test'
import { textContrast } from './contrast'
import { expect, test } from './fixtures'

const toast = (page: Page) => page.locator('.app-toast')
const row = (page: Page, label: string) => page.locator('.request-form__row').filter({ hasText: label })

/**
 * Submits the form three times: with no room chosen, with no description, and complete. The first
 * two must be refused with their own toast, which also fixes the order in which the form checks
 * its fields. The room and item names are read from the screen, so callers need no knowledge of
 * the service's data.
 */
async function fileRequest(page: Page, item: RegExp, about: string, placeholder: string) {
  await page.getByRole('button', { name: '立即预约' }).click()
  await expect(toast(page)).toHaveText('请选择房源')
  await row(page, '房源').click()
  await page.locator('.van-picker__confirm').first().click()
  await expect(row(page, '房源')).not.toContainText('请选择')
  const room = (await row(page, '房源').locator('.request-form__value').textContent())!.trim()
  await page.getByRole('radio').first().click()
  await expect(page.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('radio').first()).toContainText(item)
  const chosen = (await page.getByRole('radio').first().locator('.request-form__name').textContent())!.trim()
  await row(page, '预约上门时间').click()
  // More than one picker may be in the page by now, so the match is narrowed to the popup on
  // screen.
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // The minutes must end in 0: 09:30 matches, 09:35 does not.
  await expect(row(page, '预约上门时间')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d0/)
  await page.getByRole('button', { name: '立即预约' }).click()
  await expect(toast(page)).toHaveText('请填写需求')
  await expect(page.getByText(about, { exact: true })).toBeVisible()
  await page.getByPlaceholder(placeholder).fill('请尽快上门处理')
  await page.getByRole('button', { name: '立即预约' }).click()
  await expect(toast(page)).toHaveText('添加成功')
  return { room, chosen }
}

test.describe('repair and cleaning', () => {
  test('a tenant files a repair and a cleaning request and finds them waiting in their records', async ({ app, page }) => {
    await app.signInByToken()
    await app.open('/bxService')
    await expect(page.getByText('添加报修服务')).toBeVisible()
    const repair = await fileRequest(page, /小时内/, '问题描述', '请输入问题描述...')
    await expect(page).toHaveURL(/#\/myBx$/)
    const first = page.locator('.request-card').first()
    await expect(first).toContainText(`报修项目：${repair.chosen}`)
    await expect(first).toContainText(repair.room)
    await expect(first.locator('.request-card__state')).toHaveText('待处理')
    // A request still waiting has no worker assigned, so the worker line must be absent.
    await expect(first).not.toContainText('维修工：')

    await page.getByRole('link', { name: '添加' }).click()
    await expect(page).toHaveURL(/#\/bxService$/)
    await app.open('/bjService')
    await expect(page.getByText('添加保洁服务')).toBeVisible()
    const cleaning = await fileRequest(page, /小时内/, '需求描述', '请输入需求描述...')
    await expect(page).toHaveURL(/#\/myBj$/)
    const newest = page.locator('.request-card').first()
    await expect(newest).toContainText(`保洁项目：${cleaning.chosen}`)
    await expect(newest.locator('.request-card__state')).toHaveText('待处理')
    // A record being followed up shows its worker with a call link.
    const followed = page.locator('.request-card').filter({ hasText: '跟进中' }).first()
    await expect(followed.locator('a[href^="tel:"]')).toBeVisible()
    await expect(followed).toContainText('保洁员：')
  })

  test('the header links to the records and the add marks read clearly on the white header', async ({ app, page }) => {
    await app.signInByToken()
    // The const assertion keeps each entry a tuple, so the target stays typed as a pattern instead
    // of a mix of string and pattern.
    for (const [route, name, target] of [
      ['/bxService', '我的报修', /#\/myBx$/],
      ['/myBx', '添加', /#\/bxService$/],
      ['/bjService', '我的保洁', /#\/myBj$/],
      ['/myBj', '添加', /#\/bjService$/],
    ] as const) {
      await app.open(route)
      const link = page.locator('.page-header').getByRole('link', { name })
      await expect(link).toBeVisible()
      // The label puts the route and link name into a failure, since four pairs share this line.
      expect(await textContrast(link), `${route} ${name}`).toBeGreaterThanOrEqual(4.5)
      await link.click()
      await expect(page).toHaveURL(target)
    }
  })

  test('the butler list shows each room\'s butler with a dial link', async ({ app, page }) => {
    await app.signInByToken()
    await app.open('/myGj')
    await expect(page.getByText('我的管家')).toBeVisible()
    const first = page.locator('.butler').first()
    await expect(first.locator('.butler__name')).not.toBeEmpty()
    // Digits only after the scheme: a number masked with asterisks or split by spaces would fail.
    await expect(first.locator('a.butler__tel')).toHaveAttribute('href', /^tel:\d+$/)
  })
})
