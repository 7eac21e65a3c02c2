// Reply shapes as the screens read them. Every field is optional and may arrive with another type:
// read them through the guards of common/guards, never trust them as declared.

/** `data` of a paged list. */
export interface PageResult<T> {
  results?: T[]
  totalPages?: number
  total?: number
  page?: number
}

/** `data` of the two logins. */
export interface LoginData {
  token?: string
  mobile?: string
  realname?: string
  [key: string]: unknown
}

/** The signed-in user's record, kept as JSON under SessionStore "userInfo". */
export interface UserInfo {
  id?: number | string
  mobile?: string
  realname?: string
  nickname?: string
  portrait?: string
  sex?: number | string
  email?: string
  type?: number | string
  amountBalance?: number | string
  idSn?: string
  [key: string]: unknown
}

/** The editable personal record. */
export interface UserInfoNew extends UserInfo {
  corporationName?: string
  corporationSex?: number | string
  corporationIdSn?: string
  companyName?: string
  companyTel?: string
  blSn?: string
  bl?: string
  isAuthentication?: number | string
  idTypes?: { label?: string, value?: number | string }[]
  idType?: number | string
  idImgs?: string
  provinceId?: string | number
  cityId?: string | number
  areaId?: string | number
  address?: string
  companyProvinceId?: string | number
  companyCityId?: string | number
  companyAreaId?: string | number
  companyProvinceCityAreaName?: string
  companyAddress?: string
  communityNameList?: unknown
}

/** A node of the province/city/district list. */
export interface AreaNode {
  code?: string
  id?: string | number
  name?: string
  children?: AreaNode[]
  /** Cities of a province (`user.getLoca`). */
  cityList?: AreaNode[]
  /** Districts of a city (`user.getLoca`). */
  areaList?: AreaNode[]
  [key: string]: unknown
}

/** A city of the city list. */
export interface CityRecord {
  cityId?: string
  cityName?: string
  cityFirstLetter?: string
  provinceCode?: string
}

/** A district of a city. */
export interface District {
  id?: string | number
  code?: string
  name?: string
  [key: string]: unknown
}

/** A banner slide. */
export interface Banner {
  path?: string
  url?: string
}

/** A shop let by tender. */
export interface TenderRecord {
  id?: string | number
  communityId?: string | number
  imgs?: string
  roomName?: string
  area?: string | number
  [key: string]: unknown
}

/** A shop of the shop listing (`room.findShopForApp`); `biddingId` is set while it is let by tender. */
export interface ShopRecord {
  id?: string | number
  biddingId?: string | number
  communityId?: string | number
  imgs?: string
  roomName?: string
  price?: string | number
  area?: string | number
  storeType?: string | number
  areaNames?: string
  facilities?: string
  [key: string]: unknown
}

/** One tender with the shop's terms (`user.detailBiddingForApp`). */
export interface TenderDetail extends TenderRecord {
  roomId?: string | number
  price?: string | number
  amount?: string | number
  increaseProportion?: string
  beginDate?: string
  endDate?: string
  openDate?: string
  facilities?: string
  stewardList?: Steward[]
  buCount?: string | number
  biddingUserId?: string | number
}

/** A community near a point. */
export interface NearbyCommunity {
  id?: string | number
  name?: string
  houseCounts?: number | string
  imgs?: string
}

/** An activity record. */
export interface Activity {
  id?: string | number
  image?: string
  type?: string | number
  couponId?: string | number
  title?: string
  notice?: string
  beginDate?: string
  endDate?: string
  createDate?: string
  status?: string | number
  [key: string]: unknown
}

/** A room of a listing. */
export interface RoomCard {
  id?: string | number
  imgs?: string
  features?: string
  roomName?: string
  price?: number | string
  room_qty?: number | string
  parlor_qty?: number | string
  toilet_qty?: number | string
  area?: number | string
  [key: string]: unknown
}

/** A group of rooms of the same community (`room.sameCommunityHouse`). */
export interface SameCommunityGroup {
  id?: string | number
  name?: string
  roomList?: RoomCard[]
}

/** One room's details. */
export interface RoomDetail {
  id?: string | number
  userId?: string | number
  communityId?: string | number
  roomName?: string
  price?: number | string
  area?: number | string
  roomImgs?: string
  facilities?: string
  [key: string]: unknown
}

/** A steward of a community. */
export interface Steward {
  id?: string | number
  realname?: string
  phone?: string
}

/** One community's details. */
export interface CommunityDetail {
  id?: string | number
  name?: string
  address?: string
  longitude?: number | string
  latitude?: number | string
  description?: string
  imgs?: string
  stewardList?: Steward[]
  [key: string]: unknown
}

/** A viewing appointment. */
export interface Appointment {
  id?: string | number
  appointmentId?: string | number
  status?: number | string
  create_date?: string
  appointment_date?: string
  name?: string
  realname?: string
  phone?: string
  [key: string]: unknown
}

/** The operator's introduction (`basicData.getAboutUs`, first element of `data`). */
export interface AboutRecord {
  path?: string
  content?: string
}

/** An invoice record (`person.getFpList`, element of `results`). */
export interface InvoiceRecord {
  id?: number | string
  roomName?: string
  status?: number | string
  amount?: number | string
  createDate?: string
}

/** A fee line of an invoice. */
export interface InvoiceFeeLine {
  name?: string
  beginDate?: string
  endDate?: string
  amount?: number | string
}

/** One invoice application (`person.getFpDetail`, `data`). */
export interface InvoiceDetail extends InvoiceRecord {
  billItemList?: InvoiceFeeLine[]
  title?: string
  taxSn?: string
  template?: number | string
  type?: number | string
  content?: string
  consignee?: string
  phone?: string
  address?: string
  email?: string
}

/** A coupon the tenant holds (`person.getMyCoupon`, element of `results`); `dto` is its definition. */
export interface HeldCoupon {
  id?: number | string
  dto?: {
    amount?: number | string
    beginPrice?: number | string
    name?: string
    endDate?: string
  }
}

/** A lease record of `lease.getLeaseList` (`data.results`). */
export interface LeaseRecord {
  id?: number | string
  checkoutId?: number | string
  roomName?: string
  communityName?: string
  status?: number | string
  roomImgs?: string
  leaseTime?: string
  price?: number | string
  type?: number | string
  houseType?: number | string
  beginDate?: string
  endDate?: string
  refundAmount?: number | string | null
  isSubletContract?: number | string
}

/** A lease choice of `bill.getSelectList` (`data`). */
export interface LeaseChoice {
  id?: number | string
  roomName?: string
  communityName?: string
  price?: number | string
  name?: string
  houseType?: string
  status?: number | string
}

/** A room the tenant lives in, from `room.nowRoomList` (`data`); the configs are JSON texts of service items. */
export interface ServiceRoom {
  id?: number | string
  name?: string
  repairConfig?: string
  cleanConfig?: string
}

/** A repair or cleaning request, from `person.getBjData` (`results`); `type` holds a repair item, `cleanupType` a cleaning item. */
export interface ServiceRequest {
  id?: number | string
  createDate?: string
  status?: number | string
  roomName?: string
  type?: string
  cleanupType?: string
  appointmentDate?: string
  handleMaster?: string
  handleMasterPhone?: string
}

/** The steward in charge of one of the tenant's rooms, from `person.getManager` (`data`). */
export interface Butler {
  id?: number | string
  roomName?: string
  portrait?: string
  realname?: string
  phone?: string
}

/** A row of `bill.getComplainList` (`results`). */
export interface ComplaintRow {
  id?: number | string
  createDate?: string
  status?: number | string
  statusName?: string
  roomName?: string
  problemDescription?: string
}

/** A processing record of `bill.getComplainRecords` (`data`); one with a service promise is the final solution. */
export interface ComplaintRecord {
  id?: number | string
  handleTime?: string
  levelInfo?: string
  programme?: string
  servicePromise?: string
}

/** The `data` of `bill.getComplainDetail`. */
export interface ComplaintDetail {
  createDate?: string
  status?: number | string
  type?: number | string
  content?: string
  detail?: string
  picture?: string
  processingRecords?: unknown[]
  isEvaluate?: number | string
  isSolve?: number | string
  evaluate?: number | string
  starNum?: number | string
  reason?: string
}
