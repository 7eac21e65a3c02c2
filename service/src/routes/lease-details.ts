// One lease in full: the contract with its fees and inventory, the contracts of its tenancy, and the
// former and present tenants of a change of tenant. Only the session's own leases are read.
import type { DB } from '../db.ts'
import type { UserRow } from '../users.ts'
import type { RouteModule } from './module.ts'
import { ok } from '../envelope.ts'
import { paramsOf } from '../fields.ts'
import { contractRecordOf, leaseById, ownLease, tenancyEntryOf } from '../leases/repo.ts'
import { tenancyOf } from '../leases/tenancy.ts'
import { absoluteUrl } from '../uploads.ts'
import { areaNames, userById } from '../users.ts'
import { chinaText } from './housing-clock.ts'

interface ChangeRow {
  certificate_image: string
  old_type: number
  old_realname: string
  old_sex: number
  old_mobile: string
  old_id_type: number
  old_id_sn: string
  old_area_name: string
  old_address: string
  old_company_name: string
  old_corporation_name: string
  old_corporation_sex: number
  old_company_tel: string
  old_corporation_id_type: number
  old_corporation_id_sn: string
  old_bl_sn: string
}

// The former tenant is someone else: the present tenant sees enough to recognise them, not their full numbers.
const maskId = (v: string) => v.length > 8
  ? `${v.slice(0, 4)}${'*'.repeat(v.length - 8)}${v.slice(-4)}`
  : v
const maskMobile = (v: string) => /^\d{11}$/.test(v)
  ? `${v.slice(0, 3)}****${v.slice(-4)}`
  : v

function formerTenant(c: ChangeRow) {
  return {
    type: String(c.old_type),
    realname: c.old_realname,
    sex: String(c.old_sex),
    mobile: maskMobile(c.old_mobile),
    idType: String(c.old_id_type),
    idSn: maskId(c.old_id_sn),
    provinceCityAreaName: c.old_area_name,
    address: c.old_address,
    companyName: c.old_company_name,
    corporationName: c.old_corporation_name,
    corporationSex: String(c.old_corporation_sex),
    companyTel: c.old_company_tel,
    corporationIdType: String(c.old_corporation_id_type),
    corporationIdSn: maskId(c.old_corporation_id_sn),
    blSn: c.old_bl_sn,
  }
}

function presentTenant(u: UserRow) {
  const company = u.type === 1
  return {
    type: String(u.type),
    realname: u.realname || u.nickname,
    sex: String(u.sex),
    mobile: u.mobile,
    idType: String(u.id_type),
    idSn: u.id_sn,
    provinceCityAreaName: company
      ? areaNames(u.company_province_id, u.company_city_id, u.company_area_id) || areaNames(u.province_id, u.city_id, u.area_id)
      : areaNames(u.province_id, u.city_id, u.area_id),
    address: company
      ? u.company_address || u.address
      : u.address,
    companyName: u.company_name,
    corporationName: u.corporation_name,
    corporationSex: String(u.corporation_sex),
    companyTel: u.company_tel,
    corporationIdType: '0',
    corporationIdSn: u.corporation_id_sn,
    blSn: u.bl_sn,
  }
}

/** The contracts of a lease's tenancy that belong to the same tenant. */
function tenancyList(db: DB, leaseId: number, userId: number) {
  return tenancyOf(db, leaseId)
    .filter(l => l.user_id === userId)
    .map(l => tenancyEntryOf(db, leaseById(db, l.id)!))
}

export const leaseDetailRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  app.get('/rent-user-api/v1/user/contract/detailUserInfo', { preHandler: requireUser }, async (req) => {
    const lease = ownLease(db, req.user!.id, paramsOf(req.query).id)
    return ok({
      contract: contractRecordOf(db, opts, lease),
      list: tenancyList(db, lease.id, req.user!.id),
    })
  })

  app.get('/rent-user-api/v1/user/contract/detailInfo', { preHandler: requireUser }, async (req) => {
    const lease = ownLease(db, req.user!.id, paramsOf(req.query).id)
    return ok(contractRecordOf(db, opts, lease))
  })

  app.get('/rent-user-api/v1/user/contract/detailChangeUserForApp', { preHandler: requireUser }, async (req) => {
    const lease = ownLease(db, req.user!.id, paramsOf(req.query).id)
    const change = db.prepare('SELECT * FROM lease_tenant_changes WHERE lease_id = ?').get(lease.id) as ChangeRow | undefined
    // A lease of the tenant's own, with no change of tenant behind it, has nothing to show.
    if (!change)
      return ok(null)
    return ok({
      certificateImage: change.certificate_image
        ? absoluteUrl(opts, change.certificate_image)
        : '',
      userOld: formerTenant(change),
      user: presentTenant(userById(db, req.user!.id)!),
    })
  })

  // The service's date for contracts: what a new contract would be dated today.
  app.get('/rent-user-api/v1/user/contract/systemDateContract', { preHandler: requireUser }, async () => {
    const now = chinaText(opts.now())
    return ok({
      systemDate: now,
      today: now.slice(0, 10),
    })
  })
}
