// Our own app as the benchmark sees it. A peer is described by a file of the same shape (see README.md).

const tab = n => `.tabbar__item:nth-child(${n})`

/** @type {import('./app').AppUnderTest} */
export default {
  name: 'ours',
  // The installed client, served by the stack's static server; `hostedUrl` is the service's copy.
  url: stack => `${stack.appOrigin}/`,
  hostedUrl: stack => stack.hostedAppAddress,
  home: '#/index',
  // Runs in the page: ms from navigation start at which the home showed its data, or a falsy value.
  filled: () => window.__homeFilled,
  // Before the moves: a position already stored keeps the home from asking for one, and the device values of a
  // tenant who agreed to the privacy policy (given by the benchmark) keep its dialog away.
  movesSetup: (values) => {
    localStorage.setItem('location', '22.54,114.05')
    for (const [k, v] of Object.entries(values ?? {}))
      localStorage.setItem(k, v)
  },
  moves: [
    {
      name: 'tab 活动',
      tap: tab(2),
      drawn: '.activity-list',
    },
    {
      name: 'tab 分享',
      tap: tab(3),
      drawn: '.share-list',
    },
    {
      name: 'tab 我的',
      tap: tab(4),
      drawn: '.personal-page',
    },
    // The home's first visit is the start itself.
    {
      name: 'tab 首页',
      tap: tab(1),
      drawn: '.home',
      revisit: true,
    },
    {
      name: 'tab 活动',
      tap: tab(2),
      drawn: '.activity-list',
    },
    {
      name: 'tab 分享',
      tap: tab(3),
      drawn: '.share-list',
    },
    {
      name: 'tab 我的',
      tap: tab(4),
      drawn: '.personal-page',
    },
    {
      name: 'tab 首页',
      tap: tab(1),
      drawn: '.home',
    },
    {
      name: 'activity details',
      tap: '.home__activity',
      drawn: '.activity-details',
      back: '.home__activity',
    },
    {
      name: 'activity details',
      tap: '.home__activity',
      drawn: '.activity-details',
      back: '.home__activity',
    },
    {
      name: 'shop details',
      tap: '.home__part:has-text("旺铺招租") .home__card',
      drawn: '.shops-info',
      back: '.home__activity',
      settle: true,
    },
    {
      name: 'shop details',
      tap: '.home__part:has-text("旺铺招租") .home__card',
      drawn: '.shops-info',
      back: '.home__activity',
      settle: true,
    },
  ],
}
