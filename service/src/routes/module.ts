import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'

/** A route module registers the operations of one group. */
export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void | Promise<void>
