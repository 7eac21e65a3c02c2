/*
 * Holds the app's table of screens and two hand-written sets of addresses that go with it.
 * routeRecords turns each row into a child route of the tab layout, while the navigation guard
 * looks the target path up in OPEN_PATHS, both to decide whether consent is asked and whether a
 * token is needed. The sets are not derived from the rows, so a new screen needs its row, an entry
 * in OPEN_PATHS if visitors may see it without logging in, and one in EXIT_FRAGMENTS, written with
 * the leading "#", if the back button should offer to close the app there.
 */
import type { Component } from 'vue'
import Home from '../screens/home/Index.vue'

/** One screen route of the table. */
export interface ScreenRoute {
  /**
   * The route's name in vue-router, which has to be unique across the whole router and not just
   * within this table: routeRecords also uses "home", "Forbidden" and "NoRoute", so a row must not
   * take one of those. It often equals the path without its slash, but nothing derives one from
   * the other: "HelloWorld" lives at "/hello" and "Page404" at "/error/404". Code that moves by
   * name and code that moves by path therefore depend on two separate strings, and changing one
   * leaves the other as it was.
   */
  name: string
  /**
   * Starts with a slash, which makes a child route's path absolute: the row "/setUp" is reached at
   * "/setUp" and not at "/home/setUp", though it still renders inside the tab layout. The guard
   * looks up the path without its query, so "/shareList?x=1" is tested as "/shareList" and passes
   * without a token. "/setUp" is not in OPEN_PATHS, so a signed-out visitor is first asked for
   * consent, if it has not been given, and then to log in. When a path changes here, its copies in
   * OPEN_PATHS and EXIT_FRAGMENTS have to change too, or the lookups no longer find it.
   */
  path: string
  /**
   * Copied into the route's meta, from which the guard sets document.title before it asks for
   * consent or tests the token. The parent record "home" has a title of its own, but the router
   * merges meta from parent to child, so the row's title wins. An empty string would win as well,
   * and the guard skips an empty title, which would leave the previous screen's title standing.
   */
  title: string
  /** Shown with the bottom tab bar. */
  tab?: boolean
  /** Let through the guard without a token. */
  open?: boolean
  /**
   * Either the component itself, as for Home, or a function that the router calls when a move
   * first needs the screen. The guard runs before that call, so a refused move fetches no code. If
   * the promise rejects, the user stays on the screen in view and installLoadFailure records the
   * move in failedMove for a retry. A plain import of a .vue file resolves to a module whose
   * default export the router takes; privacyScreen instead picks a named export out of the shared
   * module, so its promise resolves to the component directly.
   */
  component: Component | (() => Promise<Component>)
}

// The privacy centre's screens come in one chunk.
const privacyScreen = (name: keyof typeof import('../screens/account/privacyScreens')) => () => import('../screens/account/privacyScreens').then(m => m[name])

// One row per route reads as the table it is.
/* eslint-disable antfu/reasonable-newline */
/** Every screen, each a child of the tab layout. Only the home tab is in the start-up bundle. */
export const screenRoutes: ScreenRoute[] = [
  { name: 'index', path: '/index', title: '首页', tab: true, open: true, component: Home },
  { name: 'activityList', path: '/activityList', title: '活动', tab: true, open: true, component: () => import('../screens/community/ActivityList.vue') },
  { name: 'shareList', path: '/shareList', title: '分享', tab: true, open: true, component: () => import('../screens/community/ShareList.vue') },
  { name: 'shareActivity', path: '/shareActivity', title: '分享活动', open: true, component: () => import('../screens/community/ShareActivity.vue') },
  { name: 'personal', path: '/personal', title: '我的', tab: true, open: true, component: () => import('../screens/account/Personal.vue') },
  { name: 'login', path: '/login', title: '登录', open: true, component: () => import('../screens/account/Login.vue') },
  { name: 'forgetPwd', path: '/forgetPwd', title: '找回密码', open: true, component: () => import('../screens/account/ForgetPwd.vue') },
  { name: 'gpsCity', path: '/gpsCity', title: '定位', open: true, component: () => import('../screens/home/GpsCity.vue') },
  { name: 'communityList', path: '/communityList', title: '房源列表', open: true, component: () => import('../screens/housing/CommunityList.vue') },
  { name: 'lookRoom', path: '/lookRoom', title: '预约看房', component: () => import('../screens/housing/LookRoom.vue') },
  { name: 'shopsList', path: '/shopsList', title: '商铺列表', open: true, component: () => import('../screens/housing/ShopsList.vue') },
  { name: 'houseInfo', path: '/houseInfo', title: '房源介绍', open: true, component: () => import('../screens/housing/HouseInfo.vue') },
  { name: 'shopsInfo', path: '/shopsInfo', title: '商铺介绍', open: true, component: () => import('../screens/housing/ShopsInfo.vue') },
  { name: 'payBzj', path: '/payBzj', title: '缴纳保证金', component: () => import('../screens/tendering/PayBzj.vue') },
  { name: 'offerPrice', path: '/offerPrice', title: '报价', component: () => import('../screens/tendering/OfferPrice.vue') },
  { name: 'shareInfo', path: '/shareInfo', title: '分享详情', open: true, component: () => import('../screens/community/ShareInfo.vue') },
  { name: 'sendOut', path: '/sendOut', title: '发送分享', component: () => import('../screens/community/SendOut.vue') },
  { name: 'activityDetails', path: '/activityDetails', title: '活动详情', open: true, component: () => import('../screens/community/ActivityDetails.vue') },
  { name: 'houseRent', path: '/houseRent', title: '公寓租金账单', component: () => import('../screens/bills/HouseRent.vue') },
  { name: 'houseWater', path: '/houseWater', title: '公寓水电燃账单', component: () => import('../screens/bills/HouseWater.vue') },
  { name: 'sqInvoice', path: '/sqInvoice', title: '申请发票', component: () => import('../screens/invoices/SqInvoice.vue') },
  { name: 'myShareList', path: '/myShareList', title: '我的分享', component: () => import('../screens/community/MyShareList.vue') },
  { name: 'msgList', path: '/msgList', title: '消息列表', component: () => import('../screens/community/MsgList.vue') },
  { name: 'myActivity', path: '/myActivity', title: '我的参与', component: () => import('../screens/community/MyActivity.vue') },
  { name: 'complainForm', path: '/complainForm', title: '一键投诉', component: () => import('../screens/services/ComplainForm.vue') },
  { name: 'myComplain', path: '/myComplain', title: '我的投诉', component: () => import('../screens/services/MyComplain.vue') },
  { name: 'complainDetails', path: '/complainDetails', title: '投诉详情', component: () => import('../screens/services/ComplainDetails.vue') },
  { name: 'myTouBiao', path: '/myTouBiao', title: '我的投标', component: () => import('../screens/tendering/MyTouBiao.vue') },
  { name: 'toubiaoDetails', path: '/toubiaoDetails', title: '投标详情', component: () => import('../screens/tendering/ToubiaoDetails.vue') },
  { name: 'myYuyue', path: '/myYuyue', title: '我的预约', component: () => import('../screens/housing/MyYuyue.vue') },
  { name: 'myBill', path: '/myBill', title: '我的账单', component: () => import('../screens/bills/MyBill.vue') },
  { name: 'applyKp', path: '/applyKp', title: '申请开票', component: () => import('../screens/invoices/ApplyKp.vue') },
  { name: 'billDetails', path: '/billDetails', title: '账单详情', component: () => import('../screens/bills/BillDetails.vue') },
  { name: 'couponManage', path: '/couponManage', title: '优惠券', component: () => import('../screens/invoices/CouponManage.vue') },
  { name: 'invoiceList', path: '/invoiceList', title: '发票记录', component: () => import('../screens/invoices/InvoiceList.vue') },
  { name: 'invoiceDetails', path: '/invoiceDetails', title: '发票详情', component: () => import('../screens/invoices/InvoiceDetails.vue') },
  { name: 'refundList', path: '/refundList', title: '退款记录', component: () => import('../screens/bills/RefundList.vue') },
  { name: 'refundDetails', path: '/refundDetails', title: '退款详情', component: () => import('../screens/bills/RefundDetails.vue') },
  { name: 'leaseList', path: '/leaseList', title: '公寓租约列表', component: () => import('../screens/leases/LeaseList.vue') },
  { name: 'tuiZu', path: '/tuiZu', title: '退租', component: () => import('../screens/leases/TuiZu.vue') },
  { name: 'leaseDetails', path: '/leaseDetails', title: '租约详情', open: true, component: () => import('../screens/leases/LeaseDetails.vue') },
  { name: 'payment', path: '/payment', title: '支付方式', component: () => import('../screens/bills/Payment.vue') },
  { name: 'bxService', path: '/bxService', title: '报修服务', component: () => import('../screens/services/BxService.vue') },
  { name: 'bjService', path: '/bjService', title: '保洁服务', component: () => import('../screens/services/BjService.vue') },
  { name: 'myBx', path: '/myBx', title: '我的报修', component: () => import('../screens/services/MyBx.vue') },
  { name: 'myBj', path: '/myBj', title: '我的保洁', component: () => import('../screens/services/MyBj.vue') },
  { name: 'myGj', path: '/myGj', title: '我的管家', component: () => import('../screens/services/MyGj.vue') },
  { name: 'personalInfo', path: '/personalInfo', title: '个人信息', open: true, component: () => import('../screens/account/PersonalInfo.vue') },
  { name: 'realNameRz', path: '/realNameRz', title: '实名认证', component: () => import('../screens/account/RealNameRz.vue') },
  { name: 'setUp', path: '/setUp', title: '设置', component: () => import('../screens/account/SetUp.vue') },
  { name: 'updatePhone', path: '/updatePhone', title: '修改手机号码', component: () => import('../screens/account/UpdatePhone.vue') },
  { name: 'updateLoginPwd', path: '/updateLoginPwd', title: '修改登录密码', component: () => import('../screens/account/UpdateLoginPwd.vue') },
  { name: 'aboutUs', path: '/aboutUs', title: '关于我们', component: () => import('../screens/account/AboutUs.vue') },
  { name: 'PrivacyStatement', path: '/PrivacyStatement', title: '隐私政策声明', open: true, component: () => import('../screens/account/PrivacyStatement.vue') },
  { name: 'userAgreement', path: '/userAgreement', title: '用户协议', open: true, component: () => import('../screens/account/UserAgreement.vue') },
  { name: 'confirmRefund', path: '/confirmRefund', title: '确认退款', component: () => import('../screens/leases/ConfirmRefund.vue') },
  { name: 'search', path: '/search', title: '搜索', open: true, component: () => import('../screens/housing/Search.vue') },
  { name: 'roomList', path: '/roomList', title: '附近社区的房源列表', open: true, component: () => import('../screens/housing/RoomList.vue') },
  { name: 'HelloWorld', path: '/hello', title: '欢迎页', component: () => import('./HelloWorld.vue') },
  { name: 'Page404', path: '/error/404', title: '404', open: true, component: () => import('./Page404.vue') },
  { name: 'privacyCenter', path: '/privacyCenter', title: '隐私中心', component: privacyScreen('PrivacyCenter') },
  { name: 'collectList', path: '/collectList', title: '个人信息收集清单', open: true, component: privacyScreen('CollectList') },
  { name: 'thirdPartyList', path: '/thirdPartyList', title: '第三方信息共享清单', open: true, component: privacyScreen('ThirdPartyList') },
  { name: 'permissionSet', path: '/permissionSet', title: '权限设置', component: privacyScreen('PermissionSet') },
  { name: 'cancelAccount', path: '/cancelAccount', title: '注销账号', component: privacyScreen('CancelAccount') },
]
/* eslint-enable antfu/reasonable-newline */

/** Paths the guard lets through without a token ("/error/403" has no route of the table but is open). */
export const OPEN_PATHS: ReadonlySet<string> = new Set([
  '/forgetPwd',
  '/index',
  '/activityList',
  '/activityDetails',
  '/shareList',
  '/shareInfo',
  '/personal',
  '/communityList',
  '/shopsList',
  '/houseInfo',
  '/shopsInfo',
  '/gpsCity',
  '/search',
  '/roomList',
  '/error/403',
  '/error/404',
  '/shareActivity',
  '/personalInfo',
  '/leaseDetails',
  // Signing in accepts the two legal texts, so a visitor reads them first.
  '/userAgreement',
  '/PrivacyStatement',
  '/collectList',
  '/thirdPartyList',
])

/** Addresses on which the back button offers to close the app instead of going back. */
export const EXIT_FRAGMENTS: ReadonlySet<string> = new Set([
  '#/login',
  '#/index',
  '#/activityList',
  '#/shareList',
  '#/personal',
])
