import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

// Everything the production build reads besides node_modules.
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'env.d.ts',
  'package.json',
  'package-lock.json',
  // The build's own plugins.
  'scripts/lazy-styles-plugin.ts',
  'scripts/precompress-plugin.ts',
  'scripts/route-files-plugin.ts',
  'scripts/start-page-plugin.ts',
  'scripts/vant-icons-plugin.ts',
]

function newestMtime(path) {
  if (!existsSync(path))
    return 0
  const stat = statSync(path)
  if (!stat.isDirectory())
    return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path))
    newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

/** True when `dist/index.html` is missing or older than any build input. */
export function buildIsStale(root = process.cwd(), outDir = 'dist') {
  const built = join(resolve(root, outDir), 'index.html')
  if (!existsSync(built))
    return true
  const builtAt = statSync(built).mtimeMs
  return SOURCES.some(source => newestMtime(resolve(root, source)) > builtAt)
}

/** Runs the production build when the built client is missing or stale. */
export async function ensureBuild(root = process.cwd()) {
  if (!buildIsStale(root)) {
    console.log('client build is up to date (dist/)')
    return
  }
  console.log('building the client into dist/ ...')
  const { build } = await import('vite')
  await build({ root, logLevel: 'warn' })
}
