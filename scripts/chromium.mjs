import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser']

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  }
  catch {
    return false
  }
}

/**
 * Path of the system Chromium: `CHROMIUM_PATH` when set, else `chromium` or `chromium-browser` on `PATH`.
 * Throws when there is none; browsers are never downloaded.
 */
export function chromiumPath(env = process.env) {
  const explicit = env.CHROMIUM_PATH
  if (explicit) {
    if (!isExecutable(explicit))
      throw new Error(`CHROMIUM_PATH is set to "${explicit}", which is not an executable file`)
    return explicit
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name)
      if (isExecutable(file))
        return file
    }
  }
  throw new Error(
    'No Chromium found: set CHROMIUM_PATH to the browser executable, or install it (Debian: apt-get install chromium fonts-noto-cjk).',
  )
}

/** Command-line switches for quiet, reproducible runs of the system Chromium. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
