// The account operations, in registration order.
import type { RouteModule } from './module.ts'
import { basicDataRoutes } from './basicData.ts'
import { cancelRoutes } from './cancel.ts'
import { hostedRoutes } from './hosted.ts'
import { loginRoutes } from './login.ts'
import { msgRoutes } from './msg.ts'
import { realnameRoutes } from './realname.ts'
import { setUpRoutes } from './setUp.ts'
import { userRoutes } from './user.ts'

/**
 * The array holds the module functions uncalled, so building it registers nothing. A new account
 * module joins this list by being added here, at its place in the order.
 */
export const accountRoutes: RouteModule[] = [
  loginRoutes,
  userRoutes,
  realnameRoutes,
  setUpRoutes,
  basicDataRoutes,
  msgRoutes,
  hostedRoutes,
  cancelRoutes,
]
