import type { ServiceOptions } from '../context.ts'
import type { DB } from '../db.ts'
import type { SeedStep } from './step.ts'
import { metaValue, setMetaValue } from '../db.ts'
import { seedAccounts } from './accounts.ts'
import { seedActivities } from './activities.ts'
import { seedBills } from './bills.ts'
import { seedComplaints } from './complaints.ts'
import { seedHousing } from './housing.ts'
import { seedInvoices } from './invoices.ts'
import { seedLeases } from './leases.ts'
import { seedRequests } from './requests.ts'
import { seedShares } from './shares.ts'
import { seedTendering } from './tendering.ts'

export const seedSteps: SeedStep[] = [
  seedAccounts,
  seedHousing,
  seedActivities,
  seedShares,
  seedLeases,
  seedInvoices,
  seedComplaints,
  seedRequests,
  seedTendering,
  seedBills,
]

/**
 * Seeds a fresh database once. Outside demo mode no step finds a demo account, so only the catalogue is
 * seeded; a marker (or, in files older than it, any users or communities) says the seed has run.
 */
export function seedIfEmpty(db: DB, opts: ServiceOptions): void {
  if (metaValue(db, 'seeded_at'))
    return
  const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
  db.transaction(() => {
    if (count('users') === 0 && count('communities') === 0) {
      for (const step of seedSteps)
        step(db, opts)
    }
    setMetaValue(db, 'seeded_at', opts.now().toISOString())
  })()
}
