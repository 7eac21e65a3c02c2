// `npm run test:shells`: the phone shells' check on the built client (see shells-check.ts).
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { checkShells } from './shells-check'

const root = resolve(import.meta.dirname, '..')
const webDir = join(root, 'dist')
if (!existsSync(join(webDir, 'index.html'))) {
  console.error('no built client in dist/: run "npm run build" first')
  process.exit(1)
}
const started = performance.now()
const { problems, steps } = checkShells({ root, webDir })
const seconds = ((performance.now() - started) / 1000).toFixed(1)
console.log(`phone shells: ${steps.map(([name, ms]) => `${name} ${ms} ms`).join(', ')}`)
if (problems.length > 0) {
  console.error(problems.map(p => `  ✗ ${p}`).join('\n'))
  console.error(`phone shells: ${problems.length} problem(s) in ${seconds} s`)
  process.exit(1)
}
console.log(`phone shells: development and release syncs checked in ${seconds} s`)
