// Uploaded pictures: recognised by their first bytes, stored under random names, addressed under the
// public origin. Only names of the form made here are ever turned back into file paths.
import type { ServiceOptions } from './context.ts'
import type { DB } from './db.ts'
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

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

/** The stored name behind an address this service handed out (absolute or relative), or null. */
export function uploadNameOf(opts: ServiceOptions, address: string): string | null {
  const rel = address.startsWith(opts.publicOrigin + UPLOADS_PATH)
    ? address.slice(opts.publicOrigin.length)
    : address
  if (!rel.startsWith(UPLOADS_PATH))
    return null
  const name = rel.slice(UPLOADS_PATH.length)
  return UPLOAD_NAME.test(name)
    ? name
    : null
}

/** True when the user uploaded the named picture. */
export function isUploadOf(db: DB, name: string, userId: number): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId) !== undefined
}
