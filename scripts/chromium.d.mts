/** Path of the system Chromium: `CHROMIUM_PATH` when set, else `chromium` or `chromium-browser` on `PATH`. */
export function chromiumPath(env?: Record<string, string | undefined>): string
/** Command-line switches for quiet, reproducible runs of the system Chromium. */
export const CHROMIUM_ARGS: string[]
