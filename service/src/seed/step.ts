import type { ServiceOptions } from '../context.ts'
import type { DB } from '../db.ts'

/** A seed step fills its own tables; steps run in order inside one transaction. */
export type SeedStep = (db: DB, opts: ServiceOptions) => void
