import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import NoData from './NoData.vue'
import PageHeader from './PageHeader.vue'

describe('page header', () => {
  afterEach(() => vi.restoreAllMocks())

  it('goes back one step by default', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    const w = mount(PageHeader, {
      props: { centerTitle: '设置' },
    })
    expect(w.find('.page-header__title').text()).toBe('设置')
    await w.find('.page-header__back').trigger('click')
    expect(back).toHaveBeenCalledOnce()
    expect(w.emitted('goBack')).toBeUndefined()
  })

  it('leaves the move to the screen when going back is prevented', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    const w = mount(PageHeader, {
      props: { centerTitle: '个人信息', isPreventGoBack: true },
    })
    await w.find('.page-header__back').trigger('click')
    expect(back).not.toHaveBeenCalled()
    expect(w.emitted('goBack')).toHaveLength(1)
  })
})

describe('no-data view', () => {
  it('shows the 406 × 406 picture above "暂无数据"', () => {
    const w = mount(NoData)
    const img = w.find('img')
    expect([
      img.attributes('alt'),
      img.attributes('width'),
      img.attributes('height'),
    ]).toEqual(['没有数据', '406', '406'])
    expect(w.text()).toBe('暂无数据')
  })
})
