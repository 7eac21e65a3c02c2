import type { Operation } from './catalogueRows'
import type { ApiResponse, Query } from './http'
import type * as T from './types'
import type * as B from './types-bills'
import type * as L from './types-leases'
import type * as TT from './types-tendering'
import { byId, json, q } from './catalogueRows'
import { homeOps } from './homeOps'
import { call } from './operation'

export type { ArgKind, Operation } from './catalogueRows'
export { call } from './operation'

/** The 95 operations of the rental service, by group. This table is the wire protocol. */
export const catalogue = {
  login: {
    /** Password login, form-encoded body. */
    login: { method: 'POST', path: '/rent-user-api/login', arg: 'form' } as Operation<string, T.LoginData>,
    /** Login by verification code. */
    loginByCodeNew: q<T.LoginData>('/rent-user-api/loginByCodeNew'),
    /** Sign-out. */
    loginOut: q('/rent-user-api/logout'),
    /** Unused by screens. */
    forgetPwd: json('POST', '/rent-user-api/forgetPwd'),
  },
  user: {
    /** The signed-in user's record (`UserInfo`). */
    getUserInfo: q<T.UserInfo>('/rent-user-api/v1/user/myDetail'),
    /** Unused by screens. */
    personUpdate: q('/rent-user-api/v1/user/appUpdate'),
    /** The editable personal record. */
    getUserInfoNew: q<T.UserInfoNew>('/rent-user-api/v1/user/userInfo'),
    /** Saves the personal record (GET with query). */
    saveUserInfoNew: q('/rent-user-api/v1/user/updateUser'),
    /** Province/city/district list. */
    getLoca: q<T.AreaNode[]>('/rent-user-api/v1/user/contract/areaAll'),
    /** Sends a verification code. */
    sendCode: q('/rent-user-api/sendVerifylogCode'),
    /** Sets a new password after recovery. */
    submitNewPwd: q('/rent-user-api/forgetPassword'),
    /** Address of the outside real-name authentication page. */
    userAuthentication: q<{ url?: string }>('/rent-user-api/v1/user/realNameAuthentication/userAuthentication'),
    /** The tenant's bid records, `flag` 0 in progress, 1 finished. */
    listForApp: q<TT.BidRecord[]>('/rent-bill-api/v1/user/biddingUser/listForApp'),
    /** One bid record. */
    detailForApp: q<TT.BidRecord>('/rent-bill-api/v1/user/biddingUser/detailForApp'),
    /** Gives the refund account of a lost bid. */
    userComfirm: json('PUT', '/rent-bill-api/v1/user/biddingUser/userComfirm'),
    /** Places or changes the tenant's bid; `data` is the bid's id. */
    addBiddingUser: json<string | number>('POST', '/rent-bill-api/v1/user/biddingUser/addBiddingUser'),
    listBiddingForApp: homeOps.listBiddingForApp,
    /** One tender record. */
    detailBiddingForApp: q<T.TenderDetail>('/rent-bill-api/v1/user/bidding/detailForApp'),
    /** Unused by screens. */
    systemDateContract: q('/rent-user-api/v1/user/contract/systemDateContract'),
    /** Address of a contract's view page. */
    viewContractUrl: q<string>('/rent-user-api/v1/user/contracttemplate/viewContractUrl'),
    /** Contract file download; the viewer opens its address directly. */
    downLoadContractFile: q('/rent-user-api/v1/user/contract/downLoadContractFile'),
    /** Cancels the signed-in account, proven by a code (`messageType` 6) sent to its number. */
    cancelAccount: json<null, { code: string }>('POST', '/rent-user-api/v1/user/cancelAccount'),
  },
  person: {
    /** The tenant's repair and cleaning requests. */
    getBjData: q('/rent-bill-api/v1/user/repair/myList'),
    /** Files a repair or cleaning request. */
    postBjparams: json('POST', '/rent-bill-api/v1/user/repair/add'),
    /** The tenant's butler. */
    getManager: q('/rent-admin-api/v1/admin/user/getMyManager'),
    /** Invoice records. */
    getFpList: q('/rent-bill-api/v1/user/invoice/invoiceList'),
    /** Applies for an invoice. */
    postSqKp: json<{ id?: number | string }>('POST', '/rent-bill-api/v1/user/invoice/applyInvoice'),
    /** One invoice. */
    getFpDetail: q('/rent-bill-api/v1/user/invoice/detail'),
    /** The tenant's coupons. */
    getMyCoupon: q('/rent-base-api/v1/base/coupon/myList'),
    /** Bills not yet invoiced. */
    getFpList_dkp: q<T.PageResult<B.UninvoicedBill>>('/rent-bill-api/v1/user/invoice/notInvoicedList'),
    /** Unused by screens; the path keeps "{id}" as it stands. */
    receiveCoupon: q('/rent-base-api/v1/base/coupon/{id}/receive'),
  },
  room: {
    /** Unused by screens. */
    roomList: q('/rent-room-api/v1/room/roomList'),
    /** The tenant's current rooms. */
    nowRoomList: q('/rent-room-api/v1/room/roomConfigList'),
    /** Apartment listing (paged). */
    getZfList: q<T.PageResult<T.RoomCard>>('/rent-room-api/v1/room/house/client/findHouseForApp'),
    /** One room's details. */
    getRoomDetail: q<T.RoomDetail>('/rent-room-api/v1/room/house/client/findHouseDetail'),
    /** One community's details. */
    getCommunityDetail: q<T.CommunityDetail>('/rent-room-api/v1/room/house/client/findCommunityDetail'),
    getFjRooms: homeOps.getFjRooms,
    /** The tenant's viewing appointments. */
    getMyYuYue: q<T.Appointment[] | T.PageResult<T.Appointment>>('/rent-bill-api/v1/user/appointment/mybooking'),
    /** Cancels an appointment; the id follows "?id=". */
    cancelYuYueRoom: byId('GET', '/rent-bill-api/v1/user/appointment/cancelBooking?id=', ''),
    /** Books a viewing. */
    yuYueRoom: json('POST', '/rent-bill-api/v1/user/appointment/bookingForApp'),
    /** Other rooms of a community. */
    sameCommunityHouse: q<T.RoomCard[]>('/rent-room-api/v1/room/house/findByCommunityId'),
    /** Shop listing (paged). */
    findShopForApp: q('/rent-room-api/v1/room/house/findShopForApp'),
  },
  basicData: {
    /** Districts of a city. */
    getCity: q<T.District[]>('/rent-base-api/v1/base/area/client/findListByCode'),
    /** All cities. */
    getCityList: q<T.CityRecord[]>('/rent-base-api/v1/base/area/getCityList'),
    /** Picture upload, multipart part "file"; `data` is the stored address. */
    uploadFile: { method: 'POST', path: '/rent-base-api/v1/base/upload', arg: 'multipart' } as Operation<FormData, string>,
    /** Business categories for a bid. */
    businessCategoryAll: q<TT.BusinessCategory[]>('/rent-base-api/v1/base/businessCategory/businessCategoryAll'),
    /** The "about us" rich text. */
    getAboutUs: q('/rent-base-api/v1/base/ad/client/aboutUs'),
  },
  activity: {
    getActivity: homeOps.getActivity,
    /** One activity. */
    getActivityDetail: byId('GET', '/rent-base-api/v1/base/activity/', '/detail'),
    /** Signs up for an activity; no body. */
    activitySignUp: byId('POST', '/rent-base-api/v1/base/activity/', '/signUp'),
    /** Users signed up for an activity. */
    getSignUser: byId('GET', '/rent-base-api/v1/base/activity/', '/selectUserList'),
    /** The tenant's activities. */
    getMyActivity: q('/rent-base-api/v1/base/activity/myList'),
    /** Whether the tenant signed up. */
    isSignUp: q('/rent-base-api/v1/base/activity/isSignUp'),
    /** Cancels a sign-up. */
    calcelSignUp: { method: 'DELETE', path: '/rent-base-api/v1/base/activity/cancelSignUp', arg: 'query' } as Operation<Query, unknown>,
    /** Receives a coupon; no body. */
    getCoupon: byId('POST', '/rent-base-api/v1/base/coupon/', '/receive'),
    /** Whether the tenant has the coupon. */
    haveGetCoupon: q('/rent-base-api/v1/base/coupon/isReceive'),
  },
  lease: {
    /** The tenant's leases. */
    getLeaseList: q('/rent-user-api/v1/user/contract/listOfUser'),
    /** Unused by screens. */
    getLeaseDetail: q('/rent-user-api/v1/user/contract/detailInfo'),
    /** One lease's details. */
    getLeaseAppDetail: q<L.LeaseAppDetail>('/rent-user-api/v1/user/contract/detailUserInfo'),
    /** Move-out figures of a lease. */
    tuiZuDetail: q<L.MoveOutForm>('/rent-bill-api/v1/user/checkout/handleCheckout'),
    /** Requests a move-out. */
    tuiZuFn: json('POST', '/rent-bill-api/v1/user/checkout/add'),
    /** One move-out record. */
    tzDetail: q<L.CheckoutRecord>('/rent-bill-api/v1/user/checkout/detail'),
    /** Confirms a move-out refund. */
    submitDetail: json('PUT', '/rent-bill-api/v1/user/checkout/userComfirm'),
    /** Address of the contract signing page. */
    contractSignPageUrl: json<{ url?: string }>('POST', '/rent-user-api/v1/user/contracttemplate/contractSignPageUrl'),
    /** Change of tenant of a lease. */
    detailChangeUserForApp: q<L.TenantChange | null>('/rent-user-api/v1/user/contract/detailChangeUserForApp'),
  },
  share: {
    /** Shares (paged). */
    getShareList: q('/rent-user-api/v1/share/appList'),
    /** One share. */
    getShareDetail: byId('GET', '/rent-user-api/v1/share/', '/detail'),
    /** Comments of a share. */
    getPlList: q('/rent-user-api/v1/share/commentList'),
    /** Posts a comment. */
    postPlInfo: json('POST', '/rent-user-api/v1/share/publicComments'),
    /** Deletes a share. */
    deleteShare: { method: 'DELETE', path: '/rent-user-api/v1/share/delete', arg: 'query' } as Operation<Query, unknown>,
    /** Publishes a share. */
    addShare: json('POST', '/rent-user-api/v1/share/add'),
    /** Likes or unlikes a share. */
    shareDz: q('/rent-user-api/v1/share/isFabulous'),
    /** Portraits of those who liked. */
    getDzImg: q('/rent-user-api/v1/share/getPortraitList'),
    /** Whether the tenant liked. */
    hadDz: q('/rent-user-api/v1/share/hadFabulous'),
    /** WeChat share parameters. */
    wxShare: q('/rent-user-api/v1/share/wxShare'),
    /** The tenant's shares. */
    getMyList: q('/rent-user-api/v1/share/myList'),
  },
  msg: {
    /** The tenant's messages. */
    getMessageList: q('/rent-user-api/v1/user/message/myList'),
    getNewMsg: homeOps.getNewMsg,
  },
  setUp: {
    /** Changes the phone number (GET with query). */
    updatePhoneFn: q('/rent-user-api/v1/user/updatePhone'),
    /** Changes the login password (GET with query). */
    updatePwdFn: q('/rent-user-api/v1/user/updateLoginPwd'),
    /** Sends a verification code for the settings screens. */
    getCodeYzmFn: q('/rent-base-api/v1/base/sendMsg'),
  },
  bill: {
    /** Bills of a lease. */
    getBillList: q<T.PageResult<B.BillRecord>>('/rent-bill-api/v1/user/bill/billList'),
    /** The tenant's leases for choosers. */
    getSelectList: json<T.LeaseChoice[]>('PUT', '/rent-user-api/v1/user/contract/getContract'),
    /** One bill. */
    getBillDetail: q<B.BillDetail>('/rent-bill-api/v1/user/bill/billDetail'),
    /** Refund records. */
    getRefundList: q<T.PageResult<B.RefundRecord>>('/rent-bill-api/v1/user/checkout/refundRecord'),
    /** One refund record (same path as lease.tzDetail). */
    getRefundDetail: q<B.RefundDetail>('/rent-bill-api/v1/user/checkout/detail'),
    /** Confirms a lease's bill (GET with query). */
    sendBill: q('/rent-user-api/v1/user/contract/comfirm'),
    /** Files a complaint. */
    postComplain: json('POST', '/rent-bill-api/v1/bill/complain/add'),
    /** The tenant's complaints. */
    getComplainList: q('/rent-bill-api/v1/bill/complain/listUserComplain'),
    /** One complaint. */
    getComplainDetail: byId('GET', '/rent-bill-api/v1/bill/complain/', '/detail'),
    /** Processing records of a complaint. */
    getComplainRecords: q('/rent-bill-api/v1/complain/processing/records/list'),
    /** Evaluates a complaint (GET with query). */
    submitEvaluate: q('/rent-bill-api/v1/bill/complain/evaluate'),
  },
  ad: {
    getBanner: homeOps.getBanner,
    /** Reverse geocoding on the outside geocoder (`geocodeUrl`); its whole reply is `data`. */
    getCityName: {
      method: 'GET',
      path: '/maps/api/geocode/json',
      arg: 'query',
      outside: true,
    } as Operation<Query, unknown>,
  },
  pay: {
    /** A signed payment order. */
    queryPay: q<B.PayOrder>('/rent-bill-api/v1/user/billPay/queryPay'),
  },
} as const

type Catalogue = typeof catalogue
type Caller<O> = O extends Operation<infer A, infer D>
  ? (undefined extends A ? (arg?: A) => Promise<ApiResponse<D>> : (arg: A) => Promise<ApiResponse<D>>)
  : never

/** The catalogue as callable operations: `API.group.op(arg)` completes with the reply envelope. */
export type Api = { readonly [G in keyof Catalogue]: { readonly [O in keyof Catalogue[G]]: Caller<Catalogue[G][O]> } }

function build(): Api {
  const out: Record<string, Record<string, (arg?: unknown) => Promise<ApiResponse<unknown>>>> = {}
  for (const [group, ops] of Object.entries(catalogue)) {
    const g: Record<string, (arg?: unknown) => Promise<ApiResponse<unknown>>> = {}
    for (const [name, op] of Object.entries(ops))
      g[name] = (arg?: unknown) => call(op as Operation<unknown, unknown>, arg)
    out[group] = g
  }
  return out as unknown as Api
}

/** The endpoint catalogue screens call. */
export const API: Api = build()
