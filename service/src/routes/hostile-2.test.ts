// Hostile input on every route, part 3 of the walk.
import { hostileWalk } from '../hostileWalk.ts'

hostileWalk(2)
