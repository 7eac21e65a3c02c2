import type { RouteModule } from './module.ts'
import { accountRoutes } from './accounts.ts'
import { activityRoutes } from './activities.ts'
import { billRoutes } from './bills.ts'
import { checkoutRoutes } from './checkouts.ts'
import { complaintRoutes } from './complaints.ts'
import { contractRoutes } from './contracts.ts'
import { housingRoutes } from './housing.ts'
import { invoiceApplyRoutes } from './invoice-apply.ts'
import { invoiceRoutes } from './invoices.ts'
import { leaseDetailRoutes } from './lease-details.ts'
import { leaseRoutes } from './leases.ts'
import { payRoutes } from './pay.ts'
import { refundRoutes } from './refunds.ts'
import { requestRoutes } from './requests.ts'
import { sandboxRoutes } from './sandbox.ts'
import { shareRoutes } from './shares.ts'
import { tenderingRoutes } from './tendering.ts'

/** Every route module, in registration order. */
export const routeModules: RouteModule[] = [
  ...accountRoutes,
  housingRoutes,
  activityRoutes,
  shareRoutes,
  leaseRoutes,
  leaseDetailRoutes,
  checkoutRoutes,
  contractRoutes,
  invoiceRoutes,
  complaintRoutes,
  requestRoutes,
  ...tenderingRoutes,
  billRoutes,
  payRoutes,
  sandboxRoutes,
  refundRoutes,
  invoiceApplyRoutes,
]
