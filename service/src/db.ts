import { randomBytes } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export type DB = Database.Database

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations')

/** Opens (creating when absent) the database and applies pending migrations in file-name order. */
export function openDb(file: string): DB {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // A write is acknowledged only once it is on disk: with payments, a power loss must not undo one.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const files = readdirSync(migrationsDir).filter(f => f.endsWith('.sql')).sort()
  for (const f of files) {
    if (done.has(f))
      continue
    const sql = readFileSync(join(migrationsDir, f), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(f, new Date().toISOString())
    })()
  }
  return db
}

/** A service-wide value kept in the database, or undefined. */
export function metaValue(db: DB, key: string): string | undefined {
  return db.prepare('SELECT value FROM service_meta WHERE key = ?').pluck().get(key) as string | undefined
}

/** Sets a service-wide value. */
export function setMetaValue(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO service_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
}

/** A random key made once per database and kept, so that what it signs survives a restart. */
export function serviceKey(db: DB, name: string): Buffer {
  let hex = metaValue(db, `key:${name}`)
  if (!hex) {
    hex = randomBytes(32).toString('hex')
    db.prepare('INSERT OR IGNORE INTO service_meta (key, value) VALUES (?, ?)').run(`key:${name}`, hex)
    hex = metaValue(db, `key:${name}`)!
  }
  return Buffer.from(hex, 'hex')
}
