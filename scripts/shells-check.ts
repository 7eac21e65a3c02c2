// Syncs a development shell and then a release shell from a fixture deployment, in a scratch copy of the
// project, and checks what the native projects must hold. Offline: the shell tool copies files and writes
// plugin lists; nothing is built. `npm run test:shells` runs it on the built client (scripts/check-shells.ts).
import type { ShellKind } from './shell-config'
import { spawnSync } from 'node:child_process'
import { chmodSync, copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { APP_ID, bareHost, SHELL_ENV, SHELL_HOST } from './shell-config'

/** Where each shell keeps its copy of the built client. */
export const WEB_COPIES = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
} as const
/** Where each shell keeps the synced configuration. */
export const SYNCED_CONFIGS = {
  android: 'android/app/src/main/assets/capacitor.config.json',
  ios: 'ios/App/App/capacitor.config.json',
} as const
/** Files the shell tool adds to a web copy beside the built client. */
export const SHELL_WEB_FILES = new Set(['cordova.js', 'cordova_plugins.js'])

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml'
// Plugins' manifest entries, merged into the app's; the tool writes cleartext there for a development shell.
const PLUGINS_MANIFEST = 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml'
const INFO_PLIST = 'ios/App/App/Info.plist'

/** Android permissions the app needs: the service, and positioning through the web view. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
]
/** iOS usage texts the camera, album and positioning need; Chinese stores want them in Chinese. */
export const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSLocationWhenInUseUsageDescription',
]

/** The fixture deployments: a development shell on a LAN service, a release shell on an https one. */
export const FIXTURES: Record<ShellKind, { appConfig: Record<string, string>, outsideHosts: string[] }> = {
  development: {
    appConfig: {
      serviceOrigin: 'http://192.168.31.20:8088',
      localAppOrigin: 'http://192.168.31.20:8089',
      mapAk: '',
      mapWebAk: '',
      wechatAppId: '',
      geocodeUrl: 'http://192.168.31.20:8088/maps/api/geocode/json',
    },
    outsideHosts: ['sign-sandbox.rent.test'],
  },
  release: {
    appConfig: {
      serviceOrigin: 'https://api.rent.test',
      localAppOrigin: 'https://app.rent.test',
      mapAk: '',
      mapWebAk: '',
      wechatAppId: 'wx0123456789abcdef',
      geocodeUrl: 'https://api.rent.test/maps/api/geocode/json',
    },
    outsideHosts: ['sign.rent.test', 'auth.rent.test'],
  },
}

const appConfigScript = (values: Record<string, string>) => `window.APP_CONFIG = ${JSON.stringify(values, null, 2)}\n`
const hostOf = (origin: string) => new URL(origin).hostname

/** Every file under `dir`, as paths relative to it with "/" separators. */
export function filesUnder(dir: string): string[] {
  if (!existsSync(dir))
    return []
  const out: string[] = []
  const walk = (sub: string) => {
    for (const entry of readdirSync(join(dir, sub), { withFileTypes: true })) {
      const rel = sub
        ? `${sub}/${entry.name}`
        : entry.name
      if (entry.isDirectory())
        walk(rel)
      else
        out.push(rel)
    }
  }
  walk('')
  return out.sort()
}

/** Differences between the built client and a shell's copy of it: missing, changed and stale files. */
export function webCopyProblems(webDir: string, copyDir: string, label: string): string[] {
  const built = filesUnder(webDir)
  const copied = new Set(filesUnder(copyDir))
  const problems: string[] = []
  for (const file of built) {
    if (!copied.has(file))
      problems.push(`${label}: ${file} of the built client is missing`)
    else if (!readFileSync(join(webDir, file)).equals(readFileSync(join(copyDir, file))))
      problems.push(`${label}: ${file} differs from the built client`)
    copied.delete(file)
  }
  for (const file of copied) {
    if (!SHELL_WEB_FILES.has(file))
      problems.push(`${label}: ${file} is not in the built client (stale)`)
  }
  return problems
}

/** What a synced configuration must say for a shell of this kind. */
export function syncedConfigProblems(config: unknown, kind: ShellKind, hosts: readonly string[], label: string): string[] {
  const c = (config && typeof config === 'object'
    ? config
    : {}) as { appId?: unknown, server?: Record<string, unknown>, android?: Record<string, unknown>, ios?: Record<string, unknown> }
  const server = c.server ?? {}
  const problems: string[] = []
  const expect = (ok: boolean, text: string) => {
    if (!ok)
      problems.push(`${label}: ${text}`)
  }
  expect(c.appId === APP_ID, `appId is ${JSON.stringify(c.appId)}, not ${APP_ID}`)
  expect(server.hostname === SHELL_HOST && server.androidScheme === 'https', 'the shell is not served from https://localhost and capacitor://localhost')
  expect(server.url === undefined, `server.url ${JSON.stringify(server.url)} points the shell at a remote page`)
  const allowed = Array.isArray(server.allowNavigation)
    ? server.allowNavigation
    : []
  for (const entry of allowed) {
    let bare = false
    try {
      bare = typeof entry === 'string' && bareHost(entry, 'allowNavigation') === entry
    }
    catch {}
    expect(bare, `allowNavigation entry ${JSON.stringify(entry)} is not a bare host`)
  }
  for (const host of hosts)
    expect(allowed.includes(host), `allowNavigation lacks ${host}`)
  const open = kind === 'development'
  const flags = {
    'server.cleartext': server.cleartext,
    'android.allowMixedContent': c.android?.allowMixedContent,
    'android.webContentsDebuggingEnabled': c.android?.webContentsDebuggingEnabled,
    'ios.webContentsDebuggingEnabled': c.ios?.webContentsDebuggingEnabled,
  }
  for (const [name, value] of Object.entries(flags))
    expect(value === open, `${name} is ${JSON.stringify(value)} in a ${kind} shell`)
  expect(c.ios?.limitsNavigationsToAppBoundDomains !== true, 'app-bound domains would block the outside pages')
  return problems
}

const cleartextIn = (xml: string) => /usesCleartextTraffic\s*=\s*"true"/.test(xml)

/** Values of the string keys of a property list. */
export function plistStrings(text: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const m of text.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g))
    out.set(m[1]!, m[2]!.trim())
  return out
}

/** Permissions, usage texts and transport settings of the projects' own files. */
export function projectFileProblems(read: (path: string) => string | null, kind: ShellKind): string[] {
  const problems: string[] = []
  const manifest = read(ANDROID_MANIFEST) ?? ''
  for (const p of ANDROID_PERMISSIONS) {
    if (!manifest.includes(`<uses-permission android:name="${p}"`))
      problems.push(`${ANDROID_MANIFEST}: permission ${p} is missing`)
  }
  const plist = read(INFO_PLIST) ?? ''
  const strings = plistStrings(plist)
  for (const key of IOS_USAGE_TEXTS) {
    if (!/\p{Script=Han}/u.test(strings.get(key) ?? ''))
      problems.push(`${INFO_PLIST}: ${key} is missing or not in Chinese`)
  }
  if (/<key>NSAllows(?:ArbitraryLoads|ArbitraryLoadsInWebContent|LocalNetworking)<\/key>/.test(plist))
    problems.push(`${INFO_PLIST}: allows plain http in every build`)
  if (cleartextIn(manifest))
    problems.push(`${ANDROID_MANIFEST}: allows cleartext in every build`)
  const plugins = read(PLUGINS_MANIFEST) ?? ''
  if (cleartextIn(plugins) !== (kind === 'development')) {
    problems.push(`${PLUGINS_MANIFEST}: cleartext is ${cleartextIn(plugins)
      ? 'on'
      : 'off'} in a ${kind} shell`)
  }
  return problems
}

/** The application ids the projects declare, each with where it was read. */
export function projectAppIds(read: (path: string) => string | null): [string, string | null][] {
  const gradle = read('android/app/build.gradle') ?? ''
  const strings = read('android/app/src/main/res/values/strings.xml') ?? ''
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj') ?? ''
  const activity = read(`android/app/src/main/java/${APP_ID.replaceAll('.', '/')}/MainActivity.java`)
  const ids: [string, string | null][] = [
    ['android applicationId', /applicationId\s+"([^"]+)"/.exec(gradle)?.[1] ?? null],
    ['android namespace', /namespace\s+"([^"]+)"/.exec(gradle)?.[1] ?? null],
    ['android package_name', /name="package_name">([^<]+)</.exec(strings)?.[1] ?? null],
    [
      'android MainActivity package',
      activity === null
        ? null
        : /^package\s+([\w.]+);/m.exec(activity)?.[1] ?? null,
    ],
  ]
  const bundleIds = [
    ...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g),
  ].map(m => m[1]!)
  if (bundleIds.length === 0)
    ids.push(['ios PRODUCT_BUNDLE_IDENTIFIER', null])
  for (const id of bundleIds)
    ids.push(['ios PRODUCT_BUNDLE_IDENTIFIER', id])
  return ids
}

export interface ShellCheckOptions {
  /** The project whose shells are checked. */
  root: string
  /** The built client to bundle (the project's dist). */
  webDir: string
  /** Changes the scratch copy before it is committed and synced (tests of the check itself). */
  prepare?: (copy: string) => void
  /** Runs the shell tool's own health check of the Android project after the release sync. */
  doctor?: boolean
}

export interface ShellCheckReport {
  problems: string[]
  /** Steps with their durations in milliseconds. */
  steps: [string, number][]
}

// Files of the projects as git would commit them (tracked or new, not ignored), plus what the tool reads.
function projectFiles(root: string): string[] {
  const listed = spawnSync('git', [
    'ls-files',
    '-z',
    '--cached',
    '--others',
    '--exclude-standard',
    '--',
    'android',
    'ios',
    'capacitor.config.ts',
    'scripts/shell-config.ts',
    'package.json',
  ], { cwd: root, encoding: 'utf8' })
  if (listed.status !== 0)
    throw new Error(`git ls-files failed: ${listed.stderr}`)
  return listed.stdout.split('\0').filter(f => f && existsSync(join(root, f)))
}

function git(cwd: string, ...args: string[]): string {
  const r = spawnSync('git', [
    '-c',
    'user.name=shell check',
    '-c',
    'user.email=check@localhost',
    '-c',
    'core.autocrlf=false',
    ...args,
  ], { cwd, encoding: 'utf8' })
  if (r.status !== 0)
    throw new Error(`git ${args[0]} failed: ${r.stderr}`)
  return r.stdout
}

/** Runs the whole check and reports every problem found. */
export function checkShells({ root, webDir, prepare, doctor = true }: ShellCheckOptions): ShellCheckReport {
  const steps: [string, number][] = []
  const step = <T>(name: string, run: () => T): T => {
    const started = performance.now()
    try {
      return run()
    }
    finally {
      steps.push([
        name,
        Math.round(performance.now() - started),
      ])
    }
  }
  const problems: string[] = []
  const copy = mkdtempSync(join(tmpdir(), 'shells-check-'))
  try {
    step('scratch copy', () => {
      for (const file of projectFiles(root)) {
        mkdirSync(dirname(join(copy, file)), { recursive: true })
        copyFileSync(join(root, file), join(copy, file))
        chmodSync(join(copy, file), statSync(join(root, file)).mode)
      }
      symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir')
      prepare?.(copy)
      git(copy, 'init', '-q')
      git(copy, 'add', '-A', '--', 'android', 'ios')
      git(copy, 'commit', '-q', '--no-verify', '-m', 'as committed')
    })

    const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
    const cap = (args: string[], env: Record<string, string>) => spawnSync(process.execPath, [cli, ...args], {
      cwd: copy,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 120_000,
      env: {
        ...process.env,
        ...env,
        // The copy reaches node_modules through a link; keep the link in the plugin paths the tool writes,
        // so that they read as in the project (../node_modules/…).
        NODE_OPTIONS: [process.env.NODE_OPTIONS, '--preserve-symlinks'].filter(Boolean).join(' '),
        // Not interactive: no prompts, no usage reports.
        CI: '1',
        // The doctor asks the registry for the latest versions; offline it answers at once.
        npm_config_offline: 'true',
      },
    })
    const read = (path: string) => existsSync(join(copy, path))
      ? readFileSync(join(copy, path), 'utf8')
      : null
    const dist = join(copy, 'dist')

    const sync = (kind: ShellKind) => {
      const fixture = FIXTURES[kind]
      rmSync(dist, { recursive: true, force: true })
      cpSync(webDir, dist, { recursive: true })
      writeFileSync(join(dist, 'app-config.js'), appConfigScript(fixture.appConfig))
      // A file only the development build has: the release copies must not keep it.
      if (kind === 'development')
        writeFileSync(join(dist, 'development-only.txt'), 'stale unless removed\n')
      const run = step(`sync ${kind}`, () => cap(['sync'], {
        [SHELL_ENV.kind]: kind,
        [SHELL_ENV.outsideHosts]: fixture.outsideHosts.join(','),
      }))
      if (run.status !== 0) {
        problems.push(`${kind} sync failed:\n${run.stdout}${run.stderr}`)
        return
      }
      step(`check ${kind}`, () => {
        const hosts = [
          hostOf(fixture.appConfig.serviceOrigin!),
          ...fixture.outsideHosts,
        ]
        for (const [shell, path] of Object.entries(WEB_COPIES))
          problems.push(...webCopyProblems(dist, join(copy, path), `${kind} ${shell} web copy`))
        for (const [shell, path] of Object.entries(SYNCED_CONFIGS)) {
          const text = read(path)
          problems.push(...syncedConfigProblems(text === null
            ? null
            : JSON.parse(text), kind, hosts, `${kind} ${shell} ${path}`))
        }
        problems.push(...projectFileProblems(read, kind).map(p => `${kind}: ${p}`))
        const changed = git(copy, 'status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios').trim()
        if (changed) {
          problems.push(`${kind} sync changed what git tracks (run a sync and commit the native projects, or fix the ignore files):\n${changed}\n${git(copy, 'diff', '--', 'android', 'ios')}`)
        }
      })
    }

    sync('development')
    sync('release')

    step('release with an http service', () => {
      writeFileSync(join(dist, 'app-config.js'), appConfigScript(FIXTURES.development.appConfig))
      const refused = cap(['sync'], { [SHELL_ENV.kind]: 'release' })
      if (refused.status === 0 || !/release shell needs an https serviceOrigin/.test(refused.stdout + refused.stderr))
        problems.push(`a release sync with an http service was not refused:\n${refused.stdout}${refused.stderr}`)
    })

    step('application ids', () => {
      const config = read(SYNCED_CONFIGS.android)
      const ids: [string, string | null][] = [
        [
          'capacitor.config appId',
          config === null
            ? null
            : (JSON.parse(config) as { appId?: string }).appId ?? null,
        ],
        ...projectAppIds(read),
      ]
      for (const [where, id] of ids) {
        if (id !== APP_ID)
          problems.push(`application id: ${where} is ${JSON.stringify(id)}, not ${APP_ID}`)
      }
    })

    if (doctor) {
      step('doctor android', () => {
        writeFileSync(join(dist, 'app-config.js'), appConfigScript(FIXTURES.release.appConfig))
        const run = cap(['doctor', 'android'], { [SHELL_ENV.kind]: 'release' })
        const out = run.stdout + run.stderr
        if (run.status !== 0 || !/Android looking great/.test(out))
          problems.push(`doctor android failed:\n${out}`)
      })
    }
  }
  finally {
    rmSync(copy, { recursive: true, force: true })
  }
  return { problems, steps }
}
