import { resolve } from 'node:path'
import { buildApp } from './app.ts'

// Entry for running the service alone: PORT, DB_FILE, CLIENT_DIR, CORS_ORIGINS, PUBLIC_ORIGIN.
const port = Number(process.env.PORT ?? 8088)
const publicOrigin = process.env.PUBLIC_ORIGIN ?? `http://localhost:${port}`
const app = await buildApp({
  dbFile: process.env.DB_FILE ?? resolve('service/data/rental.db'),
  clientDir: process.env.CLIENT_DIR,
  uploadsDir: resolve(process.env.UPLOADS_DIR ?? 'service/data/uploads'),
  corsOrigins: (process.env.CORS_ORIGINS ?? '').split(',').filter(Boolean),
  demo: process.env.DEMO !== '0',
  publicOrigin,
  localAppOrigin: process.env.LOCAL_APP_ORIGIN ?? 'http://localhost:8089',
})
await app.listen({ host: '127.0.0.1', port })
console.log(`rental service on ${publicOrigin}`)
