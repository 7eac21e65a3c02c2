/** The bottom bar: label, target, icon. */
export const TABS = [
  { label: '首页', to: '/index', icon: 'home' },
  { label: '活动', to: '/activityList', icon: 'activity' },
  { label: '分享', to: '/shareList', icon: 'share' },
  { label: '我的', to: '/personal', icon: 'user' },
] as const
