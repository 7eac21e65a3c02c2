import type { FastifyInstance } from 'fastify'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { ServiceOptions } from '../service/src/context.ts'
import { existsSync } from 'node:fs'
import { createServer } from 'node:http'
import { resolve } from 'node:path'
import Fastify from 'fastify'

type BuildApp = (partial: Partial<ServiceOptions>) => Promise<FastifyInstance>

// Loaded at run time: the browser tests import this file, and the client's type check (which covers them)
// must not compile the whole service under the client's compiler settings.
const SERVICE_APP = new URL('../service/src/app.ts', import.meta.url).href
const CLIENT_FILES = new URL('../service/src/clientFiles.ts', import.meta.url).href

async function loadBuildApp(): Promise<BuildApp> {
  const mod = await import(SERVICE_APP) as { buildApp: BuildApp }
  return mod.buildApp
}

/** An account that the seed puts into every fresh database. */
export interface DemoAccount {
  label: string
  mobile: string
  password: string
  /** 0 person, 1 company. */
  type: number
}

const SEED_ACCOUNTS = new URL('../service/src/seed/accounts.ts', import.meta.url).href

/** The seed's demo accounts; empty while the seed does not export them. */
export async function demoAccounts(): Promise<DemoAccount[]> {
  try {
    const mod = await import(SEED_ACCOUNTS) as { DEMO_ACCOUNTS?: unknown }
    return Array.isArray(mod.DEMO_ACCOUNTS)
      ? mod.DEMO_ACCOUNTS as DemoAccount[]
      : []
  }
  catch {
    return []
  }
}

/** The host written into every printed and configured address; CORS and cookies compare it literally. */
export const STACK_HOST = 'localhost'
/** The interface both servers listen on. */
export const LISTEN_HOST = '127.0.0.1'

export interface StackOptions {
  /** Service port; 0 or absent picks a free one. */
  servicePort?: number
  /** Port of the static server for the installed client; 0 or absent picks a free one. */
  appPort?: number
  /** SQLite file; absent means a fresh in-memory database. */
  dbFile?: string
  /** Built client, served by both servers. */
  clientDir?: string
  demo?: boolean
  /** Where the service stores uploads; absent means the service's default. */
  uploadsDir?: string
  /** Receives the service's log lines; absent means the service's default. */
  log?: (line: string) => void
  /** The service's clock; absent means the system clock. */
  now?: () => Date
  /** Further origins of the installed client (the phone shells) that the service returns to and lets call. */
  appOrigins?: string[]
}

export interface Stack {
  serviceOrigin: string
  /** The local app origin: where the installed client is served from. */
  appOrigin: string
  /** The service's copy of the client: serviceOrigin + "/user-app/". */
  hostedAppAddress: string
  close: () => Promise<void>
}

/** The deployment values of the installed client, pointing at this stack's service. */
export function appConfig(serviceOrigin: string, appOrigin: string) {
  return {
    serviceOrigin,
    localAppOrigin: appOrigin,
    mapAk: '',
    mapWebAk: '',
    wechatAppId: '',
    geocodeUrl: `${serviceOrigin}/maps/api/geocode/json`,
  }
}

/** The `window.APP_CONFIG` the installed client reads, pointing at this stack's service. */
export function appConfigScript(serviceOrigin: string, appOrigin: string): string {
  return `window.APP_CONFIG = ${JSON.stringify(appConfig(serviceOrigin, appOrigin), null, 2)}\n`
}

// Both servers must know each other's origin before they are built, so the sockets are bound first and
// each Fastify instance is attached to its socket once ready.
async function bind(port: number): Promise<Server> {
  const server = createServer()
  await new Promise<void>((done, fail) => {
    server.once('error', (err: NodeJS.ErrnoException) => {
      fail(err.code === 'EADDRINUSE'
        ? new Error(`port ${port} on ${LISTEN_HOST} is already in use`)
        : err)
    })
    server.listen(port, LISTEN_HOST, () => done())
  })
  return server
}

function originOf(server: Server): string {
  return `http://${STACK_HOST}:${(server.address() as AddressInfo).port}`
}

function attach(server: Server, app: FastifyInstance): void {
  server.on('request', (req, res) => app.routing(req, res))
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    if (!server.listening)
      return done()
    server.close(() => done())
    // Browsers keep idle connections open; without this close() would wait for them.
    server.closeAllConnections()
  })
}

// The installed client in a browser run, served as a production host serves the hosted copy.
async function buildAppServer(clientDir: string, config: object): Promise<FastifyInstance> {
  const { serveClient } = await import(CLIENT_FILES) as { serveClient: (app: FastifyInstance, o: { root: string, prefix: string, config: object }) => Promise<void> }
  const app = Fastify({ logger: false })
  await serveClient(app, { root: clientDir, prefix: '/', config })
  return app
}

/** Starts the reference service and the static server of the installed client, both on loopback. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const clientDir = resolve(options.clientDir ?? 'dist')
  if (!existsSync(resolve(clientDir, 'index.html')))
    throw new Error(`no built client in ${clientDir}: run "npm run build" first`)

  const servers: Server[] = []
  const apps: FastifyInstance[] = []
  const close = async () => {
    await Promise.all(servers.map(closeServer))
    await Promise.all(apps.map(app => app.close()))
  }
  try {
    const serviceServer = await bind(options.servicePort ?? 0)
    servers.push(serviceServer)
    const appServer = await bind(options.appPort ?? 0)
    servers.push(appServer)
    const serviceOrigin = originOf(serviceServer)
    const appOrigin = originOf(appServer)

    const serviceOptions: Partial<ServiceOptions> = {
      dbFile: options.dbFile ?? ':memory:',
      clientDir,
      demo: options.demo ?? true,
      publicOrigin: serviceOrigin,
      localAppOrigin: appOrigin,
      corsOrigins: [appOrigin],
      appOrigins: options.appOrigins ?? [],
    }
    if (options.uploadsDir)
      serviceOptions.uploadsDir = resolve(options.uploadsDir)
    if (options.log)
      serviceOptions.log = options.log
    if (options.now)
      serviceOptions.now = options.now
    const buildApp = await loadBuildApp()
    const service = await buildApp(serviceOptions)
    apps.push(service)
    const appStatic = await buildAppServer(clientDir, appConfig(serviceOrigin, appOrigin))
    apps.push(appStatic)
    await Promise.all(apps.map(app => app.ready()))
    attach(serviceServer, service)
    attach(appServer, appStatic)

    return {
      serviceOrigin,
      appOrigin,
      hostedAppAddress: `${serviceOrigin}/user-app/`,
      close,
    }
  }
  catch (err) {
    await close()
    throw err
  }
}
