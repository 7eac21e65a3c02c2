/*
 * Runs startPage against a small test page and checks what is left of the home's static first
 * view, which requests go out and when. Each test sets the address, storage and stubbed fetch
 * before the call, since startPage reads them as it runs; requests that wait for app-config.js or
 * follow the banner's reply come later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPage } from './startPage'

const FIRST_VIEW = '<div id="app"><div class="home"><span class="home__city-name">深圳市</span></div></div>'

/**
 * Returns a live list that later calls keep filling, in the order sent. Each call gets its own
 * Response because a body can be read only once.
 */
function stubFetch() {
  const urls: string[] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    urls.push(url)
    return new Response('{"code":0,"data":[]}')
  }))
  return urls
}

// The first frame, and the task after it.
const nextFrame = () => new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 5)))

describe('start page', () => {
  beforeEach(() => {
    localStorage.clear()
    delete window.__earlyRequests
    document.body.innerHTML = FIRST_VIEW
  })
  // The elder class sits on the root element, which resetting the body does not touch, so it is
  // taken off here.
  afterEach(() => {
    vi.unstubAllGlobals()
    document.documentElement.classList.remove('elder')
    document.head.innerHTML = ''
    history.replaceState(null, '', '/')
  })

  it.each([
    '',
    '#/',
    '#/index',
    '#/index?x=1',
    '#/home',
  ])('on the home address "%s" keeps the first view and sends the entry requests', async (hash) => {
    history.replaceState(null, '', `/${hash}`)
    localStorage.setItem('cityName', '广州市')
    const urls = stubFetch()
    startPage()
    expect(document.querySelector('.home__city-name')?.textContent).toBe('广州市')
    expect(document.documentElement.classList.contains('elder')).toBe(false)
    // Sent while the page is read, not a frame later: on a slow network the round trip is what counts.
    expect(urls.map(u => new URL(u).pathname)).toEqual([
      '/rent-bill-api/v1/user/bidding/listForApp',
      '/rent-base-api/v1/base/ad/client/banner',
      '/rent-base-api/v1/base/activity/list',
    ])
  })

  // '#/indexes' shows that the whole path is compared, not just its beginning.
  it.each(['#/login', '#/communityList?x=1', '#/indexes'])('on "%s" takes the home\'s first view away and sends nothing', async (hash) => {
    history.replaceState(null, '', `/${hash}`)
    const urls = stubFetch()
    startPage()
    expect(document.getElementById('app')?.childElementCount).toBe(0)
    // A frame is waited out so that a request sent late would be seen too.
    await nextFrame()
    expect(urls).toEqual([])
  })

  it('puts on the elder mode\'s type from the first frame when the device is set to it', async () => {
    localStorage.setItem('elderMode', '1')
    stubFetch()
    startPage()
    expect(document.documentElement.classList.contains('elder')).toBe(true)
    await nextFrame()
  })

  it('waits for a deferred app-config.js and sends to the service it names', async () => {
    const script = document.createElement('script')
    // Of a type that the test page does not load; the start page only looks at the address.
    script.type = 'text/x-not-loaded'
    script.setAttribute('src', './app-config.js')
    document.head.appendChild(script)
    const urls = stubFetch()
    startPage()
    await nextFrame()
    expect(urls).toEqual([])
    ;(window as { APP_CONFIG?: unknown }).APP_CONFIG = { serviceOrigin: 'http://rent.example' }
    // The listener runs inside dispatchEvent and reads the configuration there, so APP_CONFIG can
    // be deleted straight after.
    script.dispatchEvent(new Event('load'))
    delete (window as { APP_CONFIG?: unknown }).APP_CONFIG
    expect(urls).toHaveLength(3)
    expect(urls.every(u => u.startsWith('http://rent.example/'))).toBe(true)
  })

  it('fetches the banner\'s pictures as soon as its reply names them', async () => {
    const asked: string[] = []
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      asked.push(url)
      return new Response(url.includes('/banner')
        ? '{"code":0,"data":[{"path":"http://h/1.jpg"},{"path":"javascript:alert(1)"},{"path":"http://h/2.jpg"}]}'
        : '{"code":0,"data":[]}')
    }))
    startPage()
    await nextFrame()
    await vi.waitFor(() => expect(asked.filter(u => u.startsWith('http://h/'))).toEqual(['http://h/1.jpg', 'http://h/2.jpg']))
    // The reply's body is still there for the home.
    await expect(window.__earlyRequests![1]!.reply.then(r => r.json())).resolves.toMatchObject({ code: 0 })
  })
})
