// `npm start`: builds the client when dist/ is missing or older than its sources, then starts the service
// (port 8088, PORT overrides) with the embedded database service/data/rental.db (DB_FILE and UPLOADS_DIR override)
// and the static server of the installed client (port 8089, APP_PORT overrides).
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'
import { ensureBuild } from './ensure-build.mjs'

process.chdir(resolve(dirname(fileURLToPath(import.meta.url)), '..'))
try {
  await ensureBuild()
}
catch {
  // Vite has printed the errors already.
  console.error('the client build failed; see the errors above')
  process.exit(1)
}
register()
await import('./start-stack.ts')
