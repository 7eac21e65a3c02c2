// The contract store: each lease's generated PDF, kept in the database under a path of its own. A file is
// handed out only by its exact path and only to the tenant of its lease; nothing here touches the file system.
import type { DB } from '../db.ts'
import type { ContractFacts } from './text.ts'
import { randomBytes } from 'node:crypto'
import { findArea } from '../geo.ts'
import { chinaText } from '../routes/housing-clock.ts'
import { layoutContract } from './layout.ts'
import { buildPdf } from './pdf.ts'
import { contractBlocks } from './text.ts'

/** The only form a stored contract path takes. */
export const CONTRACT_PATH = /^contracts\/HT\d{14}-[0-9a-f]{16}\.pdf$/

/** The operator that lets every room of the platform. */
export const LANDLORD = {
  name: '栖木租赁运营管理有限公司',
  address: '深圳市南山区粤海街道科苑南路3099号',
  phone: '400-800-1234',
}

const ID_TYPES = [
  '身份证',
  '护照',
  '港澳通行证',
  '台胞证',
  '回乡证',
  '其它',
]

/** The contract number of a lease: HT, the day it was drawn up and its id. */
export const contractNoOf = (leaseId: number, createDate: string) =>
  `HT${createDate.slice(0, 10).replaceAll('-', '')}${String(leaseId).padStart(6, '0')}`

const money = (cents: number) => (cents / 100).toFixed(2)

interface FactsRow {
  id: number
  house_type: 0 | 1
  contract_type: 0 | 1
  begin_date: string
  end_date: string
  price_cents: number
  deposit_cents: number
  deposit_type: number
  pay_type: number
  facilities: string
  create_date: string
  previous_id: number | null
  previous_create: string | null
  room_name: string
  building: string
  unit: string
  num: string
  area: number
  community_name: string
  province_code: string
  city_code: string
  district_code: string
  address: string
  steward_name: string | null
  steward_phone: string | null
  user_type: number
  realname: string
  nickname: string
  mobile: string
  id_type: number
  id_sn: string
  company_name: string
  bl_sn: string
  province_id: string
  city_id: string
  area_id: string
  user_address: string
}

/** Parses the inventory text of a lease; anything malformed counts as no inventory. */
export function facilitiesOf(text: string): { name: string, num: number }[] {
  try {
    const v: unknown = JSON.parse(text)
    if (!Array.isArray(v))
      return []
    return v.filter((x): x is { name: string, num: number } => !!x && typeof x === 'object'
      && typeof (x as { name?: unknown }).name === 'string' && Number.isInteger((x as { num?: unknown }).num))
  }
  catch {
    return []
  }
}

const areaName = (...codes: string[]) => codes.map(c => (c
  ? findArea(c)?.name
  : '') ?? '').join('')

/** Everything a lease's contract names, read from the database; undefined for an unknown lease. */
export function contractFactsOf(db: DB, leaseId: number): ContractFacts | undefined {
  const r = db.prepare(`SELECT l.id, l.house_type, l.contract_type, l.begin_date, l.end_date, l.price_cents, l.deposit_cents,
      l.deposit_type, l.pay_type, l.facilities, l.create_date, l.previous_id, p.create_date AS previous_create,
      r.room_name, r.building, r.unit, r.num, r.area, c.name AS community_name, c.province_code, c.city_code, c.district_code,
      c.address, s.realname AS steward_name, s.phone AS steward_phone, u.type AS user_type, u.realname, u.nickname, u.mobile,
      u.id_type, u.id_sn, u.company_name, u.bl_sn, u.province_id, u.city_id, u.area_id, u.address AS user_address
    FROM leases l
    JOIN rooms r ON r.id = l.room_id
    JOIN communities c ON c.id = r.community_id
    JOIN users u ON u.id = l.user_id
    LEFT JOIN stewards s ON s.id = r.steward_id
    LEFT JOIN leases p ON p.id = l.previous_id
    WHERE l.id = ?`).get(leaseId) as FactsRow | undefined
  if (!r)
    return undefined
  const fees = db.prepare('SELECT name, type, price_cents, code FROM lease_fees WHERE lease_id = ? ORDER BY sort, id')
    .all(leaseId) as { name: string, type: number, price_cents: number, code: string }[]
  const company = r.user_type === 1
  return {
    no: contractNoOf(r.id, r.create_date),
    houseType: r.house_type,
    medium: r.contract_type,
    landlord: LANDLORD.name,
    landlordAddress: LANDLORD.address,
    landlordPhone: LANDLORD.phone,
    tenantName: (company && r.company_name) || r.realname || r.nickname,
    tenantIdText: company
      ? (r.bl_sn
          ? `统一社会信用代码 ${r.bl_sn}`
          : '以营业执照为准')
      : (r.id_sn
          ? `${ID_TYPES[r.id_type] ?? '证件'} ${r.id_sn}`
          : '待实名认证后补充'),
    tenantPhone: r.mobile,
    tenantAddress: `${areaName(r.province_id, r.city_id, r.area_id)}${r.user_address}`,
    communityName: r.community_name,
    // Community addresses are written from the city on.
    address: r.address.startsWith(findArea(r.province_code)?.name ?? '\u0000')
      ? r.address
      : `${findArea(r.province_code)?.name ?? ''}${r.address}`,
    roomName: r.room_name,
    roomNumber: `${r.building}${r.unit}${r.num}`,
    area: r.area,
    begin: r.begin_date,
    end: r.end_date,
    price: money(r.price_cents),
    deposit: money(r.deposit_cents),
    depositType: r.deposit_type,
    payType: r.pay_type,
    fees: fees.map(f => ({
      name: f.name,
      type: f.type,
      price: money(f.price_cents),
      code: f.code,
    })),
    facilities: facilitiesOf(r.facilities),
    butler: r.steward_name ?? '',
    butlerPhone: r.steward_phone ?? '',
    drawnUp: r.create_date.slice(0, 10),
    renews: r.previous_id === null || r.previous_create === null
      ? undefined
      : contractNoOf(r.previous_id, r.previous_create),
  }
}

/** The title a contract carries. */
export const contractTitleOf = (f: Pick<ContractFacts, 'houseType'>) => f.houseType === 1
  ? '商铺租赁合同'
  : '房屋租赁合同'

// A file depends on its facts alone, so services built again in one process (tests, the demo) draw each once.
const drawn = new Map<string, { pdf: Buffer, pages: number }>()
const DRAWN_MAX = 1000

function draw(facts: ContractFacts): { pdf: Buffer, pages: number } {
  const key = JSON.stringify(facts)
  const known = drawn.get(key)
  if (known)
    return known
  const title = contractTitleOf(facts)
  const pages = layoutContract(contractBlocks(facts), `${title} ${facts.no}`, `合同编号：${facts.no}`)
  const file = {
    pdf: buildPdf(pages, {
      title: `${title} ${facts.no}`,
      created: new Date(`${facts.drawnUp}T02:00:00Z`),
    }),
    pages: pages.length,
  }
  if (drawn.size >= DRAWN_MAX)
    drawn.clear()
  drawn.set(key, file)
  return file
}

/** Draws the lease's contract as a PDF, stores it under a fresh path and makes it the lease's contract file. */
export function generateContractFile(db: DB, leaseId: number, now: Date): string {
  const facts = contractFactsOf(db, leaseId)
  if (!facts)
    throw new Error(`no lease ${leaseId}`)
  const { pdf, pages } = draw(facts)
  const path = `contracts/${facts.no}-${randomBytes(8).toString('hex')}.pdf`
  db.prepare('INSERT INTO contract_files (path, lease_id, pdf, pages, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(path, leaseId, pdf, pages, chinaText(now))
  db.prepare('UPDATE leases SET contract_file = ? WHERE id = ?').run(path, leaseId)
  return path
}

/** The PDF at `path` when it is the contract file of a lease of `userId`; null for anything else. */
export function contractFileOf(db: DB, userId: number, path: string): Buffer | null {
  if (!CONTRACT_PATH.test(path))
    return null
  const row = db.prepare(`SELECT f.pdf FROM contract_files f JOIN leases l ON l.id = f.lease_id
      WHERE f.path = ? AND l.user_id = ? AND l.contract_file = f.path`).get(path, userId) as { pdf: Buffer } | undefined
  return row?.pdf ?? null
}
