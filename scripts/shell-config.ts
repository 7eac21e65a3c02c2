// The phone shells' configuration, made at sync time from the deployment values bundled with the client
// (dist/app-config.js) and the sync's own settings. capacitor.config.ts is a thin call of `shellConfigFromEnv`.
import type { CapacitorConfig } from '@capacitor/cli'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { domainToASCII } from 'node:url'
import { runInNewContext } from 'node:vm'

/** Application id of both shells (Android application id and package, iOS bundle id). */
export const APP_ID = 'cn.rental.tenant'
/** Name under the icon. */
export const APP_NAME = '用户APP'
/** The built client that a sync copies into both shells. */
export const WEB_DIR = 'dist'
/** Where the shells serve the client from: https://localhost on Android, capacitor://localhost on iOS. */
export const SHELL_HOST = 'localhost'
export const SHELL_ORIGINS = [`https://${SHELL_HOST}`, `capacitor://${SHELL_HOST}`] as const

/** A development shell talks to a plain-http service and can be inspected; a release shell can do neither. */
export const SHELL_KINDS = ['development', 'release'] as const
export type ShellKind = typeof SHELL_KINDS[number]

/** Settings of one sync, read from the environment. */
export const SHELL_ENV = {
  /** `development` or `release` (the default). */
  kind: 'APP_SHELL',
  /** Comma-separated hosts of the outside pages (contract signing, real-name authentication). */
  outsideHosts: 'APP_SHELL_HOSTS',
} as const

/** A configuration that would build a broken or unsafe shell; the sync stops with its message. */
export class ShellConfigError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ShellConfigError'
  }
}

/** The `window.APP_CONFIG` object that an app-config.js script sets, run as the start page would run it. */
export function readAppConfig(script: string, file = 'app-config.js'): Record<string, unknown> {
  const window: Record<string, unknown> = {}
  try {
    runInNewContext(script, { window }, { filename: file, timeout: 1000 })
  }
  catch (e) {
    throw new ShellConfigError(`${file} does not run: ${(e as Error).message}`)
  }
  const config = window.APP_CONFIG
  if (!config || typeof config !== 'object' || Array.isArray(config))
    throw new ShellConfigError(`${file} sets no window.APP_CONFIG object`)
  return config as Record<string, unknown>
}

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/

/**
 * The host name in lower-case ASCII, for the navigation allow-list. The shells compare that list with an
 * address's host alone, so an entry with a scheme, port, path or wildcard would silently never match: refused.
 */
export function bareHost(value: string, what: string): string {
  const given = value.trim()
  const ascii = /[\s:/?#@[\]*\\]/.test(given)
    ? ''
    : domainToASCII(given)
  if (ascii === '' || ascii.length > 253 || !ascii.split('.').every(label => LABEL.test(label)))
    throw new ShellConfigError(`${what}: "${value}" is not a bare host name (no scheme, port, path or wildcard)`)
  return ascii
}

function httpUrl(value: unknown, fallback: string, what: string): URL {
  const text = value === undefined
    ? fallback
    : value
  let url: URL | null = null
  try {
    url = typeof text === 'string'
      ? new URL(text)
      : null
  }
  catch {}
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:'))
    throw new ShellConfigError(`app-config.js: ${what} "${String(text)}" is not an http or https address`)
  return url
}

export interface ShellOptions {
  kind: ShellKind
  /** Hosts of the outside pages, besides the service's own host. */
  outsideHosts: readonly string[]
  /** The deployment values bundled with the client. */
  appConfig: Record<string, unknown>
}

/** The configuration of both shells for one deployment. */
export function shellConfig({ kind, outsideHosts, appConfig }: ShellOptions): CapacitorConfig {
  const release = kind === 'release'
  // Without a value the client falls back to these, so the shell must judge the same addresses.
  const service = httpUrl(appConfig.serviceOrigin, 'http://localhost:8088', 'serviceOrigin')
  const geocode = httpUrl(appConfig.geocodeUrl, 'http://localhost:8088/maps/api/geocode/json', 'geocodeUrl')
  if (release) {
    // A release web view blocks plain http (cleartext and mixed content are off): such a shell could not work.
    for (const [what, url] of [
      ['serviceOrigin', service],
      ['geocodeUrl', geocode],
    ] as const) {
      if (url.protocol !== 'https:')
        throw new ShellConfigError(`a release shell needs an https ${what}, not "${url.href}" (${SHELL_ENV.kind}=development syncs a development shell)`)
    }
  }
  const allowNavigation = [
    ...new Set([
      bareHost(service.hostname, 'serviceOrigin'),
      ...outsideHosts.map(host => bareHost(host, SHELL_ENV.outsideHosts)),
    ]),
  ]
  return {
    appId: APP_ID,
    appName: APP_NAME,
    webDir: WEB_DIR,
    server: {
      hostname: SHELL_HOST,
      androidScheme: 'https',
      iosScheme: 'capacitor',
      // Hosts the whole web view may move to (the hosted copy, the outside pages); others open in the browser,
      // from which the user would never come back.
      allowNavigation,
      cleartext: !release,
    },
    android: {
      allowMixedContent: !release,
      webContentsDebuggingEnabled: !release,
    },
    ios: {
      webContentsDebuggingEnabled: !release,
      // App-bound domains would confine the web view to a fixed list in Info.plist and block the outside pages
      // of contract signing and real-name authentication, whose hosts vary by deployment.
      limitsNavigationsToAppBoundDomains: false,
    },
  }
}

const list = (value: string | undefined): string[] =>
  (value ?? '').split(',').map(s => s.trim()).filter(Boolean)

// Commands that write the shells (web assets, their configuration, plugin lists). The others (open, doctor, ls,
// help) only read the configuration and still work while the deployment values would be refused.
const WRITING = new Set(['add', 'copy', 'sync', 'update', 'run'])

/** True when the command line (`process.argv` of the shell tool) runs a command that writes the shells. */
export function writesShells(argv: readonly string[]): boolean {
  const command = argv.slice(2).find(a => !a.startsWith('-'))
  return command !== undefined && WRITING.has(command)
}

/** The configuration for the command run in `root`, from its environment and `dist/app-config.js`. */
export function shellConfigFromEnv(
  env: Record<string, string | undefined> = process.env,
  root: string = process.cwd(),
  argv: readonly string[] = process.argv,
): CapacitorConfig {
  try {
    const kind = env[SHELL_ENV.kind] || 'release'
    if (!(SHELL_KINDS as readonly string[]).includes(kind))
      throw new ShellConfigError(`${SHELL_ENV.kind} must be ${SHELL_KINDS.join(' or ')}, not "${kind}"`)
    const file = join(root, WEB_DIR, 'app-config.js')
    if (!existsSync(file))
      throw new ShellConfigError(`${WEB_DIR}/app-config.js is missing: build the client (npm run build) and write the deployment's values there first`)
    return shellConfig({
      kind: kind as ShellKind,
      outsideHosts: list(env[SHELL_ENV.outsideHosts]),
      appConfig: readAppConfig(readFileSync(file, 'utf8'), file),
    })
  }
  catch (e) {
    if (!(e instanceof ShellConfigError) || writesShells(argv))
      throw e
    console.warn(`[shells] ${e.message}; this command reads only the application id and folders`)
    return { appId: APP_ID, appName: APP_NAME, webDir: WEB_DIR }
  }
}
