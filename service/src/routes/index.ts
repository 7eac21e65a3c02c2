import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { accountRoutes } from './accounts.ts'
import { activityRoutes } from './activities.ts'
import { complaintRoutes } from './complaints.ts'
import { housingRoutes } from './housing.ts'
import { invoiceRoutes } from './invoices.ts'
import { leaseRoutes } from './leases.ts'
import { requestRoutes } from './requests.ts'
import { shareRoutes } from './shares.ts'

/** A route module registers the operations of one group. */
export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>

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
]
