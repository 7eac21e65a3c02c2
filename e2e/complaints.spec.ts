/*
 * Takes a tenant through filing complaints and evaluating processed ones. The filing tests first
 * submit forms that must be refused and read each toast before correcting the field it names, so
 * their steps depend on the order of the form's checks. The evaluation tests pick complaints
 * already in the demo data by words from their text, submit an evaluation and reopen the complaint
 * to read its summary. Most checks read the page; the shop test also asks the service for its
 * total, to show that a refused complaint was not stored.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const toast = (page: Page) => page.locator('.app-toast')
const rows = (page: Page) => page.locator('.complain-row')
/**
 * Handed to the file chooser from memory, so the tests need no picture on disk.
 */
const PICTURE = Buffer.from('89504E470D0A1A0A0000000D49484452000000010000000108060000001F15C4890000000D4944415478DA63F8FFFF3F0005FE02FEA7D6A4F80000000049454E44AE426082', 'hex')

test.describe('complaints', () => {
  test('a tenant files a complaint with a picture and finds it in the list and on its details', async ({ app, page }) => {
    await app.signInByToken()
    await app.open('/complainForm')
    await expect(page.getByRole('tab', { name: '邻里纠纷' })).toBeVisible()

    // The checks come in order, each ending the tap.
    await page.getByRole('button', { name: '提交', exact: true }).click()
    // Description and lease are both still missing here; only the description is reported, because
    // its check comes first.
    await expect(toast(page)).toHaveText('事情描述字数太少')

    await page.getByRole('tab', { name: '维修服务' }).click()
    await page.getByRole('radio', { name: '多次维修没有效果' }).click()
    // Long enough to pass the limit of 15 characters, so the next submit gets as far as the
    // missing lease. The line break is looked for again on the details screen.
    await page.getByPlaceholder('请详细描述事情经过，不少于15字').fill('热水器修了三次还是不出热水，\n洗澡很不方便。')
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect(toast(page)).toHaveText('请选择房源')

    // The form starts right under the header, without an empty band.
    expect((await page.locator('.complain-form__heading').first().boundingBox())!.y)
      .toBeLessThanOrEqual((await page.locator('.page-header').boundingBox())!.height + 1)

    // Three photos at most: the tile goes with the third.
    for (let n = 1; n <= 3; n++) {
      await page.getByRole('button', { name: '添加图片' }).click()
      // Listening starts before the tap that opens the chooser, as the event could otherwise be
      // missed.
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('从相册选择').click()
      await (await chooser).setFiles({ name: `heater${n}.png`, mimeType: 'image/png', buffer: PICTURE })
      // Waiting for the nth thumbnail keeps the rounds from overlapping and checks the count after
      // each picture.
      await expect(page.locator('.complain-form__thumb img')).toHaveCount(n)
    }
    // The address must be that of an uploaded file, not of a local preview.
    await expect(page.locator('.complain-form__thumb img').first()).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.\w+$/)
    await expect(page.getByRole('button', { name: '添加图片' })).toHaveCount(0)
    // After the first removal the third picture moves to index 1, so the same tap twice removes
    // the second and third. One picture remains, as the details screen confirms later.
    await page.getByRole('button', { name: '删除图片' }).nth(1).click()
    await page.getByRole('button', { name: '删除图片' }).nth(1).click()
    await expect(page.getByRole('button', { name: '添加图片' })).toBeVisible()

    await page.getByRole('button', { name: /房源名称/ }).click()
    // Confirms the entry the picker already stands on, without scrolling.
    await page.locator('.van-picker__confirm').click()
    await expect(page.getByRole('button', { name: /房源名称/ })).not.toContainText('请选择房源')
    // The chosen room is read from the button's second span, so the list can be checked against it
    // whatever the demo data calls it.
    const room = (await page.getByRole('button', { name: /房源名称/ }).locator('span').nth(1).textContent())!.trim()

    // Seven digits: all else is filled in by now, so only the phone check can refuse the form.
    await page.getByPlaceholder('请输入联系电话').fill('1380013')
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect(toast(page)).toHaveText('请输入正确的手机号')
    await page.getByPlaceholder('请输入联系电话').fill('13800138000')
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect(toast(page)).toHaveText('投诉成功！')
    await expect(page).toHaveURL(/#\/myComplain$/)

    // The new complaint is expected at the top of the list.
    const mine = rows(page).first()
    await expect(mine).toContainText('热水器修了三次还是不出热水')
    await expect(mine).toContainText(room)
    await expect(mine.locator('.complain-row__status')).toHaveText('待处理')
    await mine.click()
    await expect(page).toHaveURL(/#\/complainDetails\?tsId=\d+$/)
    await expect(page.getByText('维修服务：多次维修没有效果')).toBeVisible()
    await expect(page.locator('.complain-details__pictures img')).toHaveCount(1)
    // The description keeps the line break typed into it.
    // eslint-disable-next-line unicorn/prefer-dom-node-text-content -- as drawn: with the breaks the style keeps
    expect(await page.locator('.complain-details__text').first().innerText()).toBe('内容描述：热水器修了三次还是不出热水，\n洗澡很不方便。')
    // The header's height stands for its lower edge, which holds while it sits at the top of the
    // viewport; a gap of up to 12 pixels is accepted.
    expect((await page.locator('.complain-details__block').first().boundingBox())!.y)
      .toBeLessThanOrEqual((await page.locator('.page-header').boundingBox())!.height + 12)
    await expect(page.locator('.complain-details__status')).toHaveText('待处理')
    await expect(page.getByText('处理记录：')).toHaveCount(0)
  })

  test('a shop complaint names a shop lease and reads with its shop category', async ({ app, page }) => {
    const token = await app.signInByToken()
    // Reads the total the service reports, not the number of rows returned, so the page size of 10
    // does not limit it.
    const countOf = async () => (await app.call<{ total: number }>('/rent-bill-api/v1/bill/complain/listUserComplain', {
      query: { current: 1, size: 10 },
      token,
    })).data.total
    const before = await countOf()
    // The pattern matches part of the button's name, so the locator still finds it once a lease
    // replaces the placeholder.
    const lease = page.getByRole('button', { name: /房源名称/ })
    // Leaves the lease untouched, so that the caller can choose one beforehand. The wait for a
    // shop category makes sure the categories have changed before a reason is picked.
    const fillShopComplaint = async () => {
      await page.getByRole('button', { name: '商铺投诉' }).click()
      await expect(page.getByRole('tab', { name: '卫生空气' })).toBeVisible()
      await page.getByRole('radio', { name: '水龙头漏水' }).click()
      await page.getByPlaceholder('请详细描述事情经过，不少于15字').fill('店里洗手池的水龙头一直漏水，地面总是湿的。')
      await page.getByPlaceholder('请输入联系电话').fill('13800138000')
    }

    // An apartment lease chosen before the switch to shops stays chosen; the service will not file against it,
    // and the refused complaint may be sent again once a shop lease is chosen.
    await app.open('/complainForm')
    await lease.click()
    await page.locator('.van-picker__confirm').click()
    await expect(lease).not.toContainText('请选择房源')
    await fillShopComplaint()
    await expect(lease).not.toContainText('请选择房源')
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect(toast(page)).toHaveText('请选择商铺房源')
    // A toast alone would not show that nothing was stored, so the total must be unchanged.
    expect(await countOf()).toBe(before)

    await lease.click()
    // The picker is again confirmed without scrolling; the accepted submit shows that it now
    // stands on a shop lease.
    await page.locator('.van-picker__confirm').click()
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect(toast(page)).toHaveText('投诉成功！')
    await expect(page).toHaveURL(/#\/myComplain$/)
    await rows(page).first().click()
    await expect(page.getByText('卫生空气：水龙头漏水')).toBeVisible()
    await expect(page.getByText('邻里纠纷：')).toHaveCount(0)
  })

  test('a processed complaint with three records is evaluated as solved and then shows its summary', async ({ app, page }) => {
    await app.signInByToken()
    await app.open('/myComplain')
    await expect(rows(page).first()).toBeVisible()
    await expect(rows(page).filter({ hasText: '已评价' })).toHaveCount(2)
    // Found by its text, since its position depends on the other complaints.
    await rows(page).filter({ hasText: '商场二楼洗手间' }).click()
    await expect(page.getByText('卫生空气：洗手间异味太大')).toBeVisible()
    await expect(page.getByText('处理记录：')).toBeVisible()
    await expect(page.locator('.complain-record')).toHaveCount(3)
    await expect(page.getByText('一级处理方案：安排保洁加强清洁。')).toBeVisible()
    await expect(page.getByText('最终方案：整改排风系统。')).toBeVisible()
    await expect(page.getByText(/^服务承诺：一个月内/)).toBeVisible()
    // From the third record on only a solved evaluation is offered, without a text.
    await expect(page.getByRole('radio', { name: '未解决' })).toHaveCount(0)
    await expect(page.getByPlaceholder('想说点什么...')).toHaveCount(0)
    // Satisfaction is separate from the outcome: the summary below reads solved and dissatisfied
    // together.
    await page.getByRole('radio', { name: '不满意' }).click()
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect(page).toHaveURL(/#\/myComplain$/)

    await expect(rows(page).filter({ hasText: '商场二楼洗手间' }).locator('.complain-row__status')).toHaveText('已评价')
    await rows(page).filter({ hasText: '商场二楼洗手间' }).click()
    await expect(page.locator('.complain-summary')).toContainText('处理结果：已解决')
    await expect(page.locator('.complain-summary')).toContainText('评价：不满意')
    // The same complaint reads 已评价 in the list but 已处理 on its details.
    await expect(page.locator('.complain-details__status')).toHaveText('已处理')
    await expect(page.getByRole('button', { name: '提交', exact: true })).toHaveCount(0)
  })

  test('choosing unsolved hides stars and satisfaction', async ({ app, page }) => {
    await app.signInByToken()
    await app.open('/myComplain')
    await rows(page).filter({ hasText: '管家语气' }).click()
    // Seeing the stars first proves that the choice of 未解决 removes them, and not that they were
    // never drawn.
    await expect(page.getByText('评星：')).toBeVisible()
    await page.getByRole('radio', { name: '未解决' }).click()
    await expect(page.getByText('评星：')).toHaveCount(0)
    await expect(page.getByPlaceholder('想说点什么...')).toHaveCount(0)
    await page.getByRole('button', { name: '提交', exact: true }).click()
    await expect(page).toHaveURL(/#\/myComplain$/)
    await rows(page).filter({ hasText: '管家语气' }).click()
    await expect(page.locator('.complain-summary')).toContainText('处理结果：未解决')
  })
})
