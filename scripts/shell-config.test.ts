/*
 * Checks how the phone shells' configuration is derived from the client's deployment values, in
 * three layers: the pure function that builds it, the reader that runs an app-config.js script,
 * and the entry point that combines environment, files and command line. The first two take their
 * input as arguments, apart from one case that reads the shipped script; the third works in a
 * temporary project folder, removed after each case. Refusals are matched by message, because that
 * text is what tells the user which setting to correct.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { APP_ID, bareHost, readAppConfig, shellConfig, ShellConfigError, shellConfigFromEnv } from './shell-config'

const HTTPS = { serviceOrigin: 'https://rent.example', geocodeUrl: 'https://rent.example/maps/api/geocode/json' }
/**
 * A private address with a port: fit for a development shell, refused for a release one.
 */
const HTTP = { serviceOrigin: 'http://192.168.1.20:8088', geocodeUrl: 'http://192.168.1.20:8088/maps/api/geocode/json' }

describe('shell configuration', () => {
  it.each([
    ['development', HTTP, true],
    ['development', HTTPS, true],
    ['release', HTTPS, false],
  ] as const)('a %s shell for %j allows cleartext, mixed content and debugging: %s', (kind, appConfig, open) => {
    // `open` is the expected value of four switches at once: they follow the kind of shell, not
    // the scheme, so a development shell on https still has them on.
    const c = shellConfig({ kind, outsideHosts: [], appConfig })
    expect(c).toMatchObject({
      appId: APP_ID,
      webDir: 'dist',
      server: { androidScheme: 'https', hostname: 'localhost', cleartext: open },
      android: { allowMixedContent: open, webContentsDebuggingEnabled: open },
      ios: { webContentsDebuggingEnabled: open, limitsNavigationsToAppBoundDomains: false },
    })
    // With a `url`, the shell would load the client from that address instead of the bundled
    // files.
    expect(c.server).not.toHaveProperty('url')
  })

  it('lets the web view move to the service host and the outside pages\' hosts, as bare lower-case hosts once each', () => {
    // `rent.example` comes in twice, once as the service's host in mixed case with a port and once
    // as an outside host, and must appear once, in first place.
    const c = shellConfig({
      kind: 'release',
      outsideHosts: ['Sign.Example.com', 'rent.example', '实名.中国'],
      appConfig: { ...HTTPS, serviceOrigin: 'https://Rent.Example:8443/' },
    })
    // The expected ASCII form of the Chinese name is taken from the URL parser, which converts
    // host names by the same standard.
    expect(c.server?.allowNavigation).toEqual(['rent.example', 'sign.example.com', new URL('http://实名.中国').hostname])
  })

  it.each([
    [
      'an http service',
      { ...HTTPS, serviceOrigin: 'http://rent.example' },
      /https serviceOrigin/,
    ],
    [
      'no service at all (the client would use its local default)',
      { geocodeUrl: HTTPS.geocodeUrl },
      /https serviceOrigin, not "http:\/\/localhost:8088\/"/,
    ],
    [
      'an http geocoder',
      { ...HTTPS, geocodeUrl: 'http://rent.example/geo' },
      /https geocodeUrl/,
    ],
    [
      'a service that is no address',
      { ...HTTPS, serviceOrigin: 'rent.example' },
      /not an http or https address/,
    ],
    [
      'a service under another scheme',
      { ...HTTPS, serviceOrigin: 'ftp://rent.example' },
      /not an http or https address/,
    ],
  ])('refuses a release shell with %s', (_name, appConfig, message) => {
    expect(() => shellConfig({ kind: 'release', outsideHosts: [], appConfig })).toThrow(message)
  })

  it.each([
    'sign.example:443',
    'https://sign.example',
    'sign.example/path',
    '*.example.com',
    '',
    'sign example',
    '[::1]',
    'user@sign.example',
    '-sign.example',
    'sign..example',
  ])('refuses the outside-page host %j', (host) => {
    // The empty host is passed as a blank, which trims to nothing, so a blank entry is refused
    // here rather than skipped.
    expect(() => shellConfig({
      kind: 'development',
      outsideHosts: [host || ' '],
      appConfig: HTTP,
    })).toThrow(ShellConfigError)
    expect(() => bareHost(host, 'host')).toThrow(/not a bare host name/)
  })
})

describe('deployment values bundled with the client', () => {
  it('reads the values that the start page would read from the shipped app-config.js', () => {
    const text = readFileSync(new URL('../public/app-config.js', import.meta.url), 'utf8')
    expect(readAppConfig(text)).toMatchObject({ serviceOrigin: 'http://localhost:8088' })
  })

  it.each([
    ['throw new Error("broken")', /does not run: broken/],
    ['window.APP_CONFIG = 5', /sets no window\.APP_CONFIG object/],
    ['window.APP_CONFIG = {', /does not run/],
    ['while (true) {}', /does not run/],
  ])('refuses the script %j', (script, message) => {
    // The endless loop ends through the reader's limit of 1000 ms, so that row takes about a
    // second.
    expect(() => readAppConfig(script)).toThrow(message)
  })
})

describe('configuration of one command', () => {
  let root = ''
  afterEach(() => {
    if (root)
      rmSync(root, { recursive: true, force: true })
    root = ''
  })
  // Without a script the `dist` folder isn't made either, which gives the case of a client that
  // hasn't been built.
  const project = (script?: string) => {
    root = mkdtempSync(join(tmpdir(), 'shell-config-'))
    if (script !== undefined) {
      mkdirSync(join(root, 'dist'))
      writeFileSync(join(root, 'dist', 'app-config.js'), script)
    }
    return root
  }
  // Shaped like `process.argv`: the first two entries are skipped and `sync` is found as the
  // command. It writes the shells, so a refused configuration throws.
  const sync = ['node', 'capacitor', 'sync']
  const httpScript = `window.APP_CONFIG = ${JSON.stringify(HTTP)}`

  it('builds a release shell unless a development one is asked for, with the hosts given', () => {
    // Both calls share this folder, because a second `project()` would overwrite `root` and the
    // clean-up would miss the first one.
    const dir = project(httpScript)
    expect(() => shellConfigFromEnv({}, dir, sync)).toThrow(/release shell needs an https serviceOrigin/)
    expect(shellConfigFromEnv({ APP_SHELL: 'development', APP_SHELL_HOSTS: ' sign.example , auth.example' }, dir, sync).server)
      .toMatchObject({
        cleartext: true,
        allowNavigation: ['192.168.1.20', 'sign.example', 'auth.example'],
      })
  })

  it.each([
    [
      { APP_SHELL: 'debug' },
      httpScript,
      /APP_SHELL must be development or release/,
    ],
    [
      { APP_SHELL: 'development' },
      undefined,
      /dist\/app-config\.js is missing/,
    ],
    [
      { APP_SHELL: 'development', APP_SHELL_HOSTS: 'sign.example:8443' },
      httpScript,
      /not a bare host name/,
    ],
  ])('stops a sync with %j', (env, script, message) => {
    expect(() => shellConfigFromEnv(env, project(script), sync)).toThrow(message)
  })

  // `open` doesn't write the shells, so the refusal of the http service in a default release shell
  // turns into a warning. `toEqual` also proves that no server settings slip into the reduced
  // configuration.
  it('lets commands that write nothing run with the application id alone, and says why', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(shellConfigFromEnv({}, project(httpScript), ['node', 'capacitor', 'open', 'android'])).toEqual({
      appId: APP_ID,
      appName: '用户APP',
      webDir: 'dist',
    })
    expect(warn.mock.calls[0]?.[0]).toMatch(/https serviceOrigin/)
  })
})
