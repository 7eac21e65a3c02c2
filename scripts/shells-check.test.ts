/*
 * Tests the shell checks at two levels. The comparison functions get small file trees,
 * configuration objects and altered project files. The whole check then runs once on this project,
 * with one plugin's lines stripped from its scratch copy. Table rows hold the expected messages
 * without their label, which the test bodies add. File trees live under one temporary directory
 * that is removed at the end, while the project-file tests read the real files below ROOT and
 * change them in memory only.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { checkShells, projectFileProblems, syncedConfigProblems, webCopyProblems } from './shells-check'

const ROOT = resolve(import.meta.dirname, '..')
const scratch = mkdtempSync(join(tmpdir(), 'shells-check-test-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

let dirs = 0
/**
 * Writes the given files into a fresh directory and returns its path. The counter gives each call
 * its own directory, so a built client and its copy never mix.
 */
function tree(files: Record<string, string>): string {
  const dir = join(scratch, `tree-${dirs++}`)
  mkdirSync(dir)
  for (const [path, text] of Object.entries(files)) {
    // Keys may name nested files: for "assets/a.js" the "assets" directory must exist before the
    // write.
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  return dir
}

describe('web copies', () => {
  const built = { 'index.html': '<title>用户APP</title>', 'assets/a.js': 'a()', 'app-config.js': 'window.APP_CONFIG = {}' }
  it.each([
    [
      'a faithful copy with the tool\'s own files',
      { ...built, 'cordova.js': '', 'cordova_plugins.js': '' },
      [],
    ],
    [
      'a missing file',
      { 'index.html': built['index.html'], 'app-config.js': built['app-config.js'] },
      ['assets/a.js of the built client is missing'],
    ],
    [
      'a file one byte off',
      { ...built, 'assets/a.js': 'a();' },
      ['assets/a.js differs from the built client'],
    ],
    [
      'a file of an earlier build',
      { ...built, 'assets/old.js': 'old()' },
      ['assets/old.js is not in the built client (stale)'],
    ],
  ])('finds %s', (_name, copy, found) => {
    // The whole list is compared, in order, so an unexpected extra problem fails a row too. The
    // stale row expects "shell: assets/old.js is not in the built client (stale)".
    expect(webCopyProblems(tree(built), tree(copy), 'shell')).toEqual(found.map(f => `shell: ${f}`))
  })
})

describe('synced configuration', () => {
  // Passes every release rule as it stands, so a row's messages come from what it overrides.
  // Spreads are shallow: a row that changes one server setting has to spread release.server again
  // or it would lose the hostname and scheme as well.
  const release = {
    appId: 'cn.rental.tenant',
    server: {
      hostname: 'localhost',
      androidScheme: 'https',
      allowNavigation: ['api.rent.test', 'sign.rent.test'],
      cleartext: false,
    },
    android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
    ios: { webContentsDebuggingEnabled: false, limitsNavigationsToAppBoundDomains: false },
  }
  // Hosts are matched exactly. "sign.rent.test:443" therefore gives two messages: the entry is not
  // a bare host, and the required "sign.rent.test" is still absent.
  const hosts = ['api.rent.test', 'sign.rent.test']
  it.each([
    ['a sound release shell', release, []],
    [
      'cleartext',
      {
        ...release,
        server: { ...release.server, cleartext: true },
      },
      ['server.cleartext is true in a release shell'],
    ],
    [
      'debugging left to the default',
      {
        ...release,
        android: { allowMixedContent: false },
      },
      ['android.webContentsDebuggingEnabled is undefined in a release shell'],
    ],
    [
      'a remote start page',
      {
        ...release,
        server: { ...release.server, url: 'http://192.168.1.2:5173' },
      },
      ['server.url "http://192.168.1.2:5173" points the shell at a remote page'],
    ],
    [
      'a host with a port',
      {
        ...release,
        server: {
          ...release.server,
          allowNavigation: ['api.rent.test', 'sign.rent.test:443'],
        },
      },
      ['allowNavigation entry "sign.rent.test:443" is not a bare host', 'allowNavigation lacks sign.rent.test'],
    ],
    [
      'another application id',
      { ...release, appId: 'com.example.app' },
      ['appId is "com.example.app", not cn.rental.tenant'],
    ],
  ])('judges %s', (_name, config, found) => {
    // For the release kind the cleartext, mixed content and debugging flags must be exactly false,
    // which is why a flag left out is reported as undefined.
    expect(syncedConfigProblems(config, 'release', hosts, 'cfg')).toEqual(found.map(f => `cfg: ${f}`))
  })
})

describe('project files', () => {
  // The committed files, and the plugins' manifest as a release sync writes it (that one is not committed).
  const synced = { 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml': '<application >\n\n</application>' }
  // Builds the reader handed to projectFileProblems. A path is looked up in the row's changes
  // first, then in the synced manifest, then on disk.
  const read = (changes: Record<string, string> = {}) => (path: string) => ({
    ...synced,
    ...changes,
  } as Record<string, string>)[path] ?? (() => {
    try {
      return readFileSync(join(ROOT, path), 'utf8')
    }
    catch {
      // An unreadable file counts as absent. The check treats null as empty text and reports the
      // entries it lacks instead of throwing.
      return null
    }
  })()
  // Read while the suite is being collected, because the table below needs the text before any
  // test runs.
  const plist = readFileSync(join(ROOT, 'ios/App/App/Info.plist'), 'utf8')

  it('finds the committed permissions and usage texts complete and no plain http in a release', () => {
    expect(projectFileProblems(read(), 'release')).toEqual([])
  })

  it.each([
    [
      'an English usage text',
      plist.replace(/(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1Takes photos'),
      'NSCameraUsageDescription is missing or not in Chinese',
    ],
    [
      'a missing usage text',
      plist.replace(/<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      'NSLocationWhenInUseUsageDescription is missing or not in Chinese',
    ],
    [
      'plain http for every build',
      plist.replace('<dict>', '<dict><key>NSAllowsArbitraryLoads</key><true/>'),
      'allows plain http in every build',
    ],
  ])('finds %s in Info.plist', (_name, text, found) => {
    // Exactly one problem is expected, so a replacement that no longer matches Info.plist fails
    // here with an empty list.
    expect(projectFileProblems(read({ 'ios/App/App/Info.plist': text }), 'release')).toEqual([`ios/App/App/Info.plist: ${found}`])
  })

  it('finds a location permission missing and cleartext in a release build', () => {
    const manifest = readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8')
    // Both manifests are altered at once, and the problems come in the order the check reads them:
    // the app's manifest, then the plugins'.
    expect(projectFileProblems(read({
      'android/app/src/main/AndroidManifest.xml': manifest.replace(/<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" \/>/, ''),
      'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml': '<application android:usesCleartextTraffic="true">',
    }), 'release')).toEqual([
      'android/app/src/main/AndroidManifest.xml: permission android.permission.ACCESS_FINE_LOCATION is missing',
      'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml: cleartext is on in a release shell',
    ])
  })
})

describe('the whole check', () => {
  it('catches a plugin that was installed without a sync of the committed projects', () => {
    const web = tree({ 'index.html': '<!doctype html><title>用户APP</title>', 'app-config.js': '' })
    const { problems } = checkShells({
      root: ROOT,
      webDir: web,
      doctor: false,
      // As committed before the keyboard plugin was added to package.json.
      prepare: (copy) => {
        // This runs before the scratch copy is committed, so the stripped files become the
        // baseline. Each sync writes the plugin's lines back, and git then shows both files as
        // modified.
        for (const file of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle']) {
          const text = readFileSync(join(copy, file), 'utf8')
          writeFileSync(join(copy, file), text.replace(/^.*capacitor-keyboard.*\n/gm, ''))
        }
      },
    })
    // One problem per sync: nothing is committed between the two, so the release sync still
    // differs from the baseline.
    expect(problems).toHaveLength(2)
    for (const p of problems) {
      expect(p).toMatch(/^(development|release) sync changed what git tracks/)
      expect(p).toContain('M android/capacitor.settings.gradle')
      expect(p).toContain('M android/app/capacitor.build.gradle')
    }
  }, 90_000)
})
