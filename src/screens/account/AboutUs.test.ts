/*
 * Checks that the about screen shows only the first record of a successful reply, and shows
 * nothing for a reply it cannot use. Each test puts one canned reply behind the global fetch,
 * mounts the screen and flushes promises, since picture and text appear only after that reply has
 * been read.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import AboutUs from './AboutUs.vue'

function answer(body: unknown) {
  // The Response is built inside the mock, not once outside, because a Response body can be read
  // only a single time and a second request would otherwise find it consumed.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(body), {
    headers: { 'Content-Type': 'application/json' },
  })))
}

afterEach(() => vi.unstubAllGlobals())

describe('about us', () => {
  it('shows the first record\'s picture and its text formatted, not as markup', async () => {
    answer({
      code: 0,
      msg: '',
      data: [
        { path: 'http://localhost:8088/pages/about.svg', content: '<p>我们是<strong>租赁</strong>企业</p>' },
        { path: 'http://other/second.png', content: '第二条' },
      ],
    })
    const w = mount(AboutUs)
    await flushPromises()
    expect(w.find('.about-picture img').attributes('src')).toBe('http://localhost:8088/pages/about.svg')
    expect(w.find('.about-content strong').text()).toBe('租赁')
    expect(w.find('.about-content').text()).toBe('我们是租赁企业')
    // The second record is well formed, so its absence shows that position alone decides.
    expect(w.text()).not.toContain('第二条')
  })

  it.each([
    [
      'an empty list',
      { code: 0, msg: '', data: [] },
    ],
    [
      'no list',
      { code: 0, msg: '', data: 'about' },
    ],
    // A refusal that still carries a record: the screen shows none of it.
    [
      'a refusal',
      {
        code: 500,
        msg: '系统繁忙',
        data: [
          { path: 'http://localhost:8088/pages/about.svg', content: '<p>我们是租赁企业</p>' },
        ],
      },
    ],
    [
      'a picture address that is no web address',
      {
        code: 0,
        msg: '',
        data: [
          {
            path: 'javascript:alert(1)',
            content: { html: 'x' },
          },
        ],
      },
    ],
  ])('leaves picture and text empty on %s', async (_, body) => {
    answer(body)
    const w = mount(AboutUs)
    await flushPromises()
    expect(w.find('.about-picture img').exists()).toBe(false)
    expect(w.find('.about-content').text()).toBe('')
    // Even the refusal, which carries a message, must raise no toast here.
    expect(document.querySelector('.app-toast')).toBeNull()
  })
})
