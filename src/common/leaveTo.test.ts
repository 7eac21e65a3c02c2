/*
 * Runs leaveTo against a real vue-router on the browser's hash history. Each case builds up
 * entries with at, arms settled, leaves, and then tells a step back from a replace by the back of
 * the current entry, as both end on the same address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createRouter, createWebHashHistory } from 'vue-router'
import { leaveTo } from './leaveTo'

const blank = {
  render: () => null,
}

// The browser's own history, where the entries and their `back` live.
async function at(...path: string[]) {
  // With a null state the new router writes its own first entry instead of taking up the last
  // case's.
  history.replaceState(null, '', '#/start')
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/:any(.*)*', component: blank },
    ],
  })
  // A router's first navigation replaces the entry, so /start becomes the back of the first pushed
  // path.
  await router.push('/start')
  for (const p of path)
    await router.push(p)
  return router
}
const settled = (router: Awaited<ReturnType<typeof at>>) => new Promise<void>((resolve) => {
  const stop = router.afterEach(() => {
    stop()
    resolve()
  })
})

afterEach(() => history.replaceState(null, '', '#/'))

describe('leaving a screen for another', () => {
  it.each([
    [
      'the screen before it, by a step back',
      ['/myComplain', '/complainForm'],
      '/myComplain',
      -1,
    ],
    [
      'another screen, in its place',
      ['/index', '/complainForm'],
      '/myComplain',
      0,
    ],
    [
      'the screen before it with another query, in its place',
      ['/myBill', '/billDetails?billId=7'],
      {
        path: '/myBill',
        query: { contractId: '4' },
      },
      0,
    ],
  ] as const)('goes to %s', async (_case, path, to, step) => {
    const router = await at(...path)
    const length = history.length
    // Armed before leaving, as leaveTo returns no promise to await.
    const done = settled(router)
    leaveTo(router, to)
    await done
    expect(router.currentRoute.value.fullPath).toBe(router.resolve(to).fullPath)
    // A step back leaves the entry after it for forward; a replace keeps the length.
    expect(history.length).toBe(length)
    // From /start, /myComplain, /complainForm, a step back lands on /myComplain, whose back is
    // /start; a replace keeps /myComplain as back.
    expect(router.options.history.state.back).toBe(step === -1
      ? '/start'
      : path[0])
  })
})
