// Damaged stored state at start: one row a key of the device's stores, each set to garbage, `null`, a JSON of
// the wrong shape, markup and a huge value before the app starts. `screens` are where the app reads the key
// beside the start on the home; the person is signed in where `signIn` says so. A new key is one more row.

/** One stored key of the app. */
export interface StoredKey {
  key: string
  store: 'local' | 'session'
  /** Screens (beside the home) that read the key, with what each shows once drawn. */
  screens: { fragment: string, content: string, settleMs?: number }[]
  /** Start signed in as the demo person: the key is read only with a session. */
  signIn?: true
  /** Values of this key's own beside the common ones. */
  extra?: Record<string, string>
}

export const DAMAGED: Record<string, string> = {
  'garbage': '{{not json',
  'null': 'null',
  'a JSON of the wrong shape': '{"a":[1,{"b":null}],"id":{"x":1}}',
  'huge': 'x'.repeat(1_000_000),
}

// A key the app shows also gets markup; a key that holds JSON, a list where it expects another shape.
const SHOWN = { markup: '<img src=x onerror="window.__xss=1">' }
const JSON_LIST = { 'a JSON list': '[1,"2",null,{}]' }

export const STORED_KEYS: StoredKey[] = [
  {
    key: 'token',
    store: 'local',
    screens: [
      { fragment: '/personal', content: '.acc-page' },
      { fragment: '/leaseList', content: '.lease-card, .no-data, .load-state' },
    ],
  },
  {
    key: 'userInfo',
    store: 'session',
    signIn: true,
    screens: [
      { fragment: '/personal', content: '.acc-page' },
      { fragment: '/cancelAccount', content: '.privacy-card' },
    ],
    extra: {
      ...SHOWN,
      ...JSON_LIST,
    },
  },
  {
    key: 'ms_username',
    store: 'local',
    screens: [
      { fragment: '/login', content: '.acc-page input' },
    ],
    extra: SHOWN,
  },
  {
    key: 'agencyPhone',
    store: 'session',
    signIn: true,
    screens: [
      { fragment: '/updateLoginPwd', content: '.acc-form' },
    ],
  },
  {
    key: 'cityName',
    store: 'local',
    screens: [
      { fragment: '/gpsCity', content: '.gps-city', settleMs: 2100 },
    ],
    extra: SHOWN,
  },
  { key: 'cityName', store: 'session', screens: [] },
  {
    key: 'cityCode',
    store: 'local',
    screens: [
      { fragment: '/communityList', content: '.listing-card, .no-data' },
      { fragment: '/shopsList', content: '.listing-card, .no-data' },
    ],
  },
  {
    key: 'location',
    store: 'local',
    screens: [],
    extra: SHOWN,
  },
  { key: 'longi', store: 'local', screens: [] },
  { key: 'lati', store: 'local', screens: [] },
  { key: 'getLoca', store: 'local', screens: [] },
  {
    key: 'historyArr',
    store: 'local',
    screens: [
      { fragment: '/search', content: '.search-page input[type="search"]' },
    ],
    extra: {
      ...SHOWN,
      ...JSON_LIST,
    },
  },
  {
    key: 'areaAll',
    store: 'local',
    signIn: true,
    screens: [
      { fragment: '/personalInfo', content: '.acc-cells' },
    ],
    extra: JSON_LIST,
  },
  {
    key: 'personImg',
    store: 'local',
    signIn: true,
    screens: [
      { fragment: '/sendOut', content: '.send-out' },
    ],
    extra: SHOWN,
  },
  {
    key: 'tabIndex',
    store: 'local',
    screens: [
      { fragment: '/activityList', content: '.activity-row, .no-data' },
    ],
  },
  {
    key: 'communityNameList',
    store: 'session',
    signIn: true,
    screens: [
      { fragment: '/personal', content: '.acc-page' },
    ],
    extra: JSON_LIST,
  },
  {
    key: 'privacyConsent',
    store: 'local',
    screens: [],
    extra: { 'another version': 'agreed:0.1', 'refused': 'refused:2.0' },
  },
  { key: 'permissionExplained', store: 'local', screens: [] },
  {
    key: 'permissionRefused',
    store: 'local',
    screens: [],
    extra: JSON_LIST,
  },
  { key: 'elderMode', store: 'local', screens: [] },
]
