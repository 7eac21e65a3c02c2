import type { FastifyInstance } from 'fastify'
import type { Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import type { ServiceOptions } from '../service/src/context.ts'
import { existsSync } from 'node:fs'
import { createServer } from 'node:http'
import { resolve } from 'node:path'
import Fastify from 'fastify'

type BuildApp = (partial: Partial<ServiceOptions>) => Promise<FastifyInstance>
interface ServiceModule { buildApp: BuildApp, clientErrorHandler?: ClientErrorHandler }

// Loaded at run time: the browser tests import this file, and the client's type check (which covers them)
// must not compile the whole service under the client's compiler settings.
const SERVICE_APP = new URL('../service/src/app.ts', import.meta.url).href
const CLIENT_FILES = new URL('../service/src/clientFiles.ts', import.meta.url).href

async function loadService(): Promise<ServiceModule> {
  return await import(SERVICE_APP) as ServiceModule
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
  /** Demo mode (dev outbox, demo accounts); off unless asked for. */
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

/** The service's own answer to what Node's HTTP parser refuses (an over-long address …), in its envelope. */
type ClientErrorHandler = (err: NodeJS.ErrnoException, socket: Socket) => void

const FALLBACK_CLIENT_ERROR: ClientErrorHandler = (_err, socket) => socket.destroy()

// A port the system hands out now; it is bound again (with the handler in place) once both apps are ready.
async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((done, fail) => {
    probe.once('error', fail)
    probe.listen(0, LISTEN_HOST, () => done())
  })
  const { port } = probe.address() as AddressInfo
  await new Promise<void>(done => probe.close(() => done()))
  return port
}

class PortTaken extends Error {
  constructor(readonly port: number) {
    super(`port ${port} on ${LISTEN_HOST} is already in use`)
  }
}

// Listens only once the app can answer: a request that arrives first is queued by the system, never lost.
async function listenReady(port: number, app: FastifyInstance, onClientError: ClientErrorHandler): Promise<Server> {
  const server = createServer((req, res) => app.routing(req, res))
  server.on('clientError', onClientError)
  await new Promise<void>((done, fail) => {
    server.once('error', (err: NodeJS.ErrnoException) => {
      fail(err.code === 'EADDRINUSE'
        ? new PortTaken(port)
        : err)
    })
    server.listen(port, LISTEN_HOST, () => done())
  })
  return server
}

function originOf(port: number): string {
  return `http://${STACK_HOST}:${port}`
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

// The installed client's start page carries its own policy; the header adds what a page cannot say.
const APP_PAGE_POLICY = 'frame-ancestors \'none\'; object-src \'none\'; base-uri \'self\''

// The installed client in a browser run, served as a production host serves the hosted copy.
async function buildAppServer(clientDir: string, config: object): Promise<FastifyInstance> {
  const { serveClient } = await import(CLIENT_FILES) as { serveClient: (app: FastifyInstance, o: { root: string, prefix: string, config: object }) => Promise<void> }
  const app = Fastify({ logger: false })
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('content-security-policy', APP_PAGE_POLICY)
    reply.header('x-frame-options', 'DENY')
    reply.header('x-content-type-options', 'nosniff')
    return payload
  })
  await serveClient(app, { root: clientDir, prefix: '/', config })
  return app
}

/** Starts the reference service and the static server of the installed client, both on loopback. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const clientDir = resolve(options.clientDir ?? 'dist')
  if (!existsSync(resolve(clientDir, 'index.html')))
    throw new Error(`no built client in ${clientDir}: run "npm run build" first`)
  // A free port picked for us may be taken by someone else before we bind it again: pick anew.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(options, clientDir)
    }
    catch (err) {
      const picked = err instanceof PortTaken && err.port !== options.servicePort && err.port !== options.appPort
      if (!picked || attempt >= 3)
        throw err
    }
  }
}

async function startOnce(options: StackOptions, clientDir: string): Promise<Stack> {
  const servers: Server[] = []
  const apps: FastifyInstance[] = []
  const close = async () => {
    await Promise.all(servers.map(closeServer))
    await Promise.all(apps.map(app => app.close()))
  }
  try {
    const servicePort = options.servicePort || await freePort()
    let appPort = options.appPort || await freePort()
    while (appPort === servicePort)
      appPort = await freePort()
    const serviceOrigin = originOf(servicePort)
    const appOrigin = originOf(appPort)

    const serviceOptions: Partial<ServiceOptions> = {
      dbFile: options.dbFile ?? ':memory:',
      clientDir,
      demo: options.demo ?? false,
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
    const { buildApp, clientErrorHandler } = await loadService()
    const service = await buildApp(serviceOptions)
    apps.push(service)
    const appStatic = await buildAppServer(clientDir, appConfig(serviceOrigin, appOrigin))
    apps.push(appStatic)
    await Promise.all(apps.map(app => app.ready()))
    const onClientError = clientErrorHandler ?? FALLBACK_CLIENT_ERROR
    servers.push(await listenReady(servicePort, service, onClientError))
    servers.push(await listenReady(appPort, appStatic, onClientError))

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
