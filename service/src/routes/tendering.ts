// The shop tendering operations, in registration order.
import type { RouteModule } from './module.ts'
import { bidOperatorRoutes } from './bids-operator.ts'
import { bidRoutes } from './bids.ts'

export const tenderingRoutes: RouteModule[] = [
  bidRoutes,
  bidOperatorRoutes,
]
