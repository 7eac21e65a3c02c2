import type { ServiceOptions } from '../context.ts'
import type { DB } from '../db.ts'
import type { SeedStep } from './step.ts'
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

/** Seeds a fresh database once; a database that holds users is left alone. */
export function seedIfEmpty(db: DB, opts: ServiceOptions): void {
  const users = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number
  if (users > 0)
    return
  db.transaction(() => {
    for (const step of seedSteps)
      step(db, opts)
  })()
}
