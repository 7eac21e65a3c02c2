// Hostile input on every route, part 1 of the walk.
import { hostileWalk } from '../hostileWalk.ts'

hostileWalk(0)
