// Uploaded pictures: recognised by their first bytes, stored under random names, addressed under the
// public origin. Only names of the form made here are ever turned back into file paths.
import type { ServiceOptions } from './context.ts'
import type { DB } from './db.ts'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Refusal } from './envelope.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** What one tenant may hold in uploads at a time (referenced or waiting for the sweep). */
export const TENANT_QUOTA_BYTES = 50 * 1024 * 1024
/** Uploads one tenant may send in an hour. */
export const UPLOADS_PER_HOUR = 60
/** How long an upload that nothing references is kept: a form may take a while to be sent. */
export const UNREFERENCED_GRACE_MS = 24 * 3600 * 1000
/** Lifetime of a signed address of a private picture. */
export const SIGNED_URL_TTL_MS = 10 * 60 * 1000

const KINDS = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
} as const
export type ImageExt = keyof typeof KINDS

/** The picture kind of a file by its magic bytes, or null when it is no JPEG, PNG, GIF or WebP. */
export function imageKind(buf: Buffer): ImageExt | null {
  if (buf.length >= 3 && buf[0] === 0xFF && buf[1] === 0xD8 && buf[2] === 0xFF)
    return 'jpg'
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([
    0x89,
    0x50,
    0x4E,
    0x47,
    0x0D,
    0x0A,
    0x1A,
    0x0A,
  ]))) {
    return 'png'
  }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1')))
    return 'gif'
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp'
  return null
}

/** Stored names: 32 random hex digits and the kind's extension. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/

export const mimeOfName = (name: string) => KINDS[name.slice(name.lastIndexOf('.') + 1) as ImageExt]

/** Refuses an upload that would take the tenant past the hourly count or the stored-bytes quota. */
export function checkUploadQuota(db: DB, opts: ServiceOptions, userId: number, bytes: number): void {
  const hourAgo = new Date(opts.now().getTime() - 3600_000).toISOString()
  const recent = db.prepare('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND created_at > ?').pluck().get(userId, hourAgo) as number
  if (recent >= UPLOADS_PER_HOUR)
    throw new Refusal('上传过于频繁，请稍后再试')
  const held = db.prepare('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ?').pluck().get(userId) as number
  if (held + bytes > TENANT_QUOTA_BYTES)
    throw new Refusal('上传空间已满，请删除不用的图片后再试')
}

/** Writes a picture under a fresh random name and records who sent it. */
export function storeUpload(db: DB, opts: ServiceOptions, userId: number, buf: Buffer, ext: ImageExt): string {
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  writeFileSync(join(opts.uploadsDir, name), buf, { flag: 'wx' })
  db.prepare('INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, userId, KINDS[ext], buf.length, opts.now().toISOString())
  return name
}

export const UPLOADS_PATH = '/uploads/'

/** The absolute address of a stored picture. */
export const uploadUrl = (opts: ServiceOptions, name: string) => `${opts.publicOrigin}${UPLOADS_PATH}${name}`

/** Turns a stored address (relative, as kept in the database) into an absolute one for a reply. */
export function absoluteUrl(opts: ServiceOptions, stored: string): string {
  return stored.startsWith('/')
    ? `${opts.publicOrigin}${stored}`
    : stored
}

/** The stored name behind an address this service handed out (absolute or relative, signed or not), or null. */
export function uploadNameOf(opts: ServiceOptions, address: string): string | null {
  const rel = address.startsWith(opts.publicOrigin + UPLOADS_PATH)
    ? address.slice(opts.publicOrigin.length)
    : address
  if (!rel.startsWith(UPLOADS_PATH))
    return null
  const name = rel.slice(UPLOADS_PATH.length).replace(/\?(?:expires=\d+&sig=[0-9a-f]+)?$/, '')
  return UPLOAD_NAME.test(name)
    ? name
    : null
}

/** True when the user uploaded the named picture. */
export function isUploadOf(db: DB, name: string, userId: number): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId) !== undefined
}

// The key that signs private addresses, per service instance (the options object stands for it).
const signingKeys = new WeakMap<ServiceOptions, Buffer>()

/** Sets the key with which this instance signs private picture addresses. */
export function setSigningKey(opts: ServiceOptions, key: Buffer): void {
  signingKeys.set(opts, key)
}

const signatureOf = (opts: ServiceOptions, name: string, expires: number) => {
  const key = signingKeys.get(opts)
  if (!key)
    throw new Error('no signing key for private uploads')
  return createHmac('sha256', key).update(`${name}:${expires}`).digest('hex')
}

/** A short-lived signed address of a stored private picture, for its owner or the service's own pages. */
export function signedUploadUrl(opts: ServiceOptions, stored: string): string {
  const name = uploadNameOf(opts, stored)
  if (!name)
    return absoluteUrl(opts, stored)
  const expires = opts.now().getTime() + SIGNED_URL_TTL_MS
  return `${uploadUrl(opts, name)}?expires=${expires}&sig=${signatureOf(opts, name, expires)}`
}

/** True when a signed address's query is valid for the name and has not expired. */
export function validSignature(opts: ServiceOptions, name: string, expires: unknown, sig: unknown): boolean {
  if (typeof expires !== 'string' || !/^\d{1,16}$/.test(expires) || typeof sig !== 'string' || !/^[0-9a-f]{64}$/.test(sig))
    return false
  if (Number(expires) <= opts.now().getTime())
    return false
  return timingSafeEqual(Buffer.from(signatureOf(opts, name, Number(expires)), 'hex'), Buffer.from(sig, 'hex'))
}

/** Marks the pictures behind the addresses private: from now on they are served only by signed addresses. */
export function markPrivate(db: DB, opts: ServiceOptions, addresses: string[]): void {
  const mark = db.prepare('UPDATE uploads SET private = 1 WHERE name = ?')
  for (const a of addresses) {
    const name = uploadNameOf(opts, a)
    if (name)
      mark.run(name)
  }
}

/** True when the named upload is private. */
export function isPrivateUpload(db: DB, name: string): boolean {
  return db.prepare('SELECT private FROM uploads WHERE name = ?').pluck().get(name) === 1
}

// Tables whose texts are no references: the uploads themselves, the replies kept for repeated requests
// (an upload's own reply names it), and bookkeeping.
const NOT_REFERENCES = new Set([
  'uploads',
  'idempotency_keys',
  'attempt_limits',
  'service_meta',
  'schema_migrations',
  'tokens',
  'verify_codes',
])
const STORED_NAME = /[0-9a-f]{32}\.(?:jpg|png|gif|webp)/g
const quoteId = (id: string) => `"${id.replace(/"/g, '""')}"`

/** Every stored name that some record of any table mentions; new tables are covered without listing them. */
export function referencedUploads(db: DB): Set<string> {
  const names = new Set<string>()
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).pluck().all() as string[]
  for (const table of tables.filter(t => !NOT_REFERENCES.has(t))) {
    const columns = db.prepare(`PRAGMA table_info(${quoteId(table)})`).all() as { name: string, type: string }[]
    for (const col of columns.filter(c => /TEXT|CHAR|CLOB|^$/i.test(c.type))) {
      const values = db.prepare(`SELECT ${quoteId(col.name)} FROM ${quoteId(table)} WHERE ${quoteId(col.name)} LIKE '%${UPLOADS_PATH}%'`)
        .pluck()
        .all() as unknown[]
      for (const v of values) {
        for (const m of String(v).matchAll(STORED_NAME))
          names.add(m[0])
      }
    }
  }
  return names
}

/** Removes uploads that nothing references once their grace period is over; returns how many went. */
export function sweepUploads(db: DB, opts: ServiceOptions, graceMs = UNREFERENCED_GRACE_MS): number {
  const before = new Date(opts.now().getTime() - graceMs).toISOString()
  const old = db.prepare('SELECT name FROM uploads WHERE created_at <= ?').pluck().all(before) as string[]
  if (old.length === 0)
    return 0
  const used = referencedUploads(db)
  const drop = db.prepare('DELETE FROM uploads WHERE name = ?')
  let removed = 0
  for (const name of old.filter(n => !used.has(n))) {
    // The row goes first: a file without a row is never served, a row without a file would be.
    drop.run(name)
    rmSync(join(opts.uploadsDir, name), { force: true })
    removed++
  }
  return removed
}
