// The housing catalogue: home feeds, areas and geocoding, rooms, viewing appointments, and the
// seed pictures under /assets/.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.ts'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import { housingAppointmentRoutes } from './housing-appointments.ts'
import { housingAreaRoutes } from './housing-areas.ts'
import { housingHomeRoutes } from './housing-home.ts'
import { housingRoomRoutes } from './housing-rooms.ts'

/** Folder of the seed pictures, served at `/assets/`. */
export const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets')

export async function housingRoutes(app: FastifyInstance, ctx: ServiceContext) {
  // Other modules may serve files too, so this instance leaves the reply decorators alone.
  await app.register(fastifyStatic, {
    root: ASSETS_DIR,
    prefix: '/assets/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  })
  housingHomeRoutes(app, ctx)
  housingAreaRoutes(app, ctx)
  housingRoomRoutes(app, ctx)
  housingAppointmentRoutes(app, ctx)
}
