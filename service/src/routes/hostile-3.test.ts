// Hostile input on every route, part 4 of the walk.
import { hostileWalk } from '../hostileWalk.ts'

hostileWalk(3)
