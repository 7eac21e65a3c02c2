// Hostile input on every route, part 2 of the walk.
import { hostileWalk } from '../hostileWalk.ts'

hostileWalk(1)
