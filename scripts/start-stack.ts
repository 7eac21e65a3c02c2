import type { DemoAccount, Stack } from './stack.ts'
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { demoAccounts, startStack } from './stack.ts'

function portFrom(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '')
    return fallback
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${name} must be a port number from 1 to 65535, not "${raw}"`)
  return port
}

function printAddresses(stack: Stack, accounts: DemoAccount[], demo: boolean): void {
  const lines = [
    '',
    `  rental service     ${stack.serviceOrigin}`,
    `  tenant app         ${stack.appOrigin}/`,
    `  hosted app copy    ${stack.hostedAppAddress}`,
  ]
  if (demo) {
    lines.push('', '  DEMO MODE: demo accounts and the dev outbox are on (for this machine only; never expose it)', `  verification codes ${stack.serviceOrigin}/dev/outbox/latest?mobile=<number>`)
  }
  if (accounts.length > 0) {
    lines.push('', '  demo accounts (password login, or code login with the code printed by the service):')
    for (const a of accounts)
      lines.push(`    ${String(a.label).padEnd(12)} mobile ${a.mobile}   password ${a.password}   type ${a.type}`)
  }
  lines.push('', '  Ctrl-C stops both servers.', '')
  console.log(lines.join('\n'))
}

const dataDir = resolve('service/data')
// `npm start` is the demo: it asks for demo mode, which the service never turns on by itself.
const demo = true
// The same variables as the service alone: a second demo beside the first needs a database of its own.
const dbFile = process.env.DB_FILE || resolve(dataDir, 'rental.db')
const uploadsDir = process.env.UPLOADS_DIR || resolve(dataDir, 'uploads')
mkdirSync(dirname(dbFile), { recursive: true })
mkdirSync(uploadsDir, { recursive: true })

let stack: Stack
try {
  stack = await startStack({
    servicePort: portFrom('PORT', 8088),
    appPort: portFrom('APP_PORT', 8089),
    dbFile,
    uploadsDir,
    clientDir: 'dist',
    demo,
    // A development shell on an emulator (with adb reverse) calls this service from the shell's origin.
    appOrigins: (process.env.APP_ORIGINS ?? '').split(',').map(s => s.trim().replace(/\/+$/, '')).filter(Boolean),
  })
}
catch (err) {
  console.error(`cannot start: ${(err as Error).message}`)
  process.exit(1)
}
printAddresses(stack, await demoAccounts(), demo)

let stopping = false
async function stop(): Promise<void> {
  if (stopping) {
    // A second Ctrl-C while closing: leave at once.
    process.exit(130)
  }
  stopping = true
  console.log('stopping ...')
  await stack.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
