import type { RouteModule } from './module.ts'
import { accountRoutes } from './accounts.ts'
import { activityRoutes } from './activities.ts'
import { complaintRoutes } from './complaints.ts'
import { housingRoutes } from './housing.ts'
import { invoiceRoutes } from './invoices.ts'
import { leaseRoutes } from './leases.ts'
import { requestRoutes } from './requests.ts'
import { shareRoutes } from './shares.ts'
import { tenderingRoutes } from './tendering.ts'

/** Every route module, in registration order. */
export const routeModules: RouteModule[] = [
  ...accountRoutes,
  housingRoutes,
  activityRoutes,
  shareRoutes,
  leaseRoutes,
  invoiceRoutes,
  complaintRoutes,
  requestRoutes,
  ...tenderingRoutes,
]
