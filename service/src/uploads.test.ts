// Uploads: a quota per tenant, unreferenced pictures removed after their grace period, and identity
// photos and licences served only by short-lived signed addresses.
import type { TestApp } from './testApp.ts'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, COMPANY, multipart, PERSON, PICTURES } from './testApp.ts'
import { MAX_UPLOAD_BYTES, SIGNED_URL_TTL_MS, TENANT_QUOTA_BYTES, UNREFERENCED_GRACE_MS, UPLOADS_PER_HOUR } from './uploads.ts'

const UPLOAD = '/rent-base-api/v1/base/upload'
const SAVE = '/rent-user-api/v1/user/updateUser'
const PROFILE = '/rent-user-api/v1/user/userInfo'

let t: TestApp
let person: string
// A fresh database and uploads folder for each test, so counts and stored bytes start at zero.
// Signing in also moves the clock on by 61 seconds.
beforeEach(async () => {
  t = await build()
  person = await t.signInByCode(PERSON.mobile)
})
// Returns the promise, so the runner waits until the app is closed and its uploads folder deleted.
afterEach(() => t.close())

const upload = (token: string, content: Buffer = PICTURES.png) => t.call({
  method: 'POST',
  url: UPLOAD,
  token,
  ...multipart(content),
})
/**
 * inject() takes a path, so scheme and host are cut off; the query stays, as it carries the
 * signature. No token is sent: the address alone must be enough.
 */
const fetchPicture = (address: string) => t.app.inject({
  method: 'GET',
  url: address.replace(/^https?:\/\/[^/]+/, ''),
})
/**
 * Stops at the question mark, so signed addresses work too.
 */
const nameOf = (address: string) => /\/uploads\/([^?]+)/.exec(address)![1]!

describe('upload quota', { timeout: 30_000 }, () => {
  it('refuses a tenant past the uploads of an hour, and lets them go on an hour later', async () => {
    // The clock stands still during the loop, so all these uploads fall within the same hour.
    for (let i = 0; i < UPLOADS_PER_HOUR; i++)
      expect((await upload(person)).code).toBe(0)
    expect((await upload(person)).msg).toBe('上传过于频繁，请稍后再试')
    const other = await t.signInByCode(COMPANY.mobile, 1)
    expect((await upload(other)).code).toBe(0)
    // The quota counts uploads newer than one hour, so the whole first batch drops out at once.
    t.advance(3600_000)
    expect((await upload(person)).code).toBe(0)
  })

  it('refuses a tenant whose uploads would pass the stored quota', async () => {
    // A JPEG start padded with zeros to exactly the largest allowed size; the kind is recognised
    // by the first bytes alone.
    const big = Buffer.concat([
      PICTURES.jpg,
      Buffer.alloc(MAX_UPLOAD_BYTES - PICTURES.jpg.length),
    ])
    // 50 MiB / 5 MiB = 10 uploads fill the quota exactly, which is still allowed; the eleventh is
    // refused. That is well below 60 an hour, so the hourly limit does not interfere.
    const fits = Math.floor(TENANT_QUOTA_BYTES / big.length)
    for (let i = 0; i < fits; i++)
      expect((await upload(person, big)).code).toBe(0)
    expect((await upload(person, big)).msg).toBe('上传空间已满，请删除不用的图片后再试')
  })
})

describe('unreferenced uploads', () => {
  it('are removed once their grace period is over; referenced ones stay', async () => {
    const kept = (await upload(person)).data as string
    const dropped = (await upload(person)).data as string
    // Saving the address in the profile is what makes it a reference.
    expect((await t.get(SAVE, { portrait: kept }, person)).code).toBe(0)
    const sweep = () => t.app.upkeep()

    // One minute short of the grace period; the next step lands one minute past it.
    t.advance(UNREFERENCED_GRACE_MS - 60_000)
    expect(sweep()).toBe(0)
    t.advance(120_000)
    expect(sweep()).toBe(1)
    expect((await fetchPicture(dropped)).statusCode).toBe(404)
    expect(existsSync(join(t.uploadsDir, nameOf(dropped)))).toBe(false)
    expect((await fetchPicture(kept)).statusCode).toBe(200)
  })
})

describe('identity photos and licences', () => {
  it('are served only by a valid, unexpired signed address, never as public lasting files', async () => {
    const photo = (await upload(person)).data as string
    expect((await t.get(SAVE, { idImgs: photo }, person)).code).toBe(0)
    // Saving it as an identity photo made it private, so the plain address from the upload stops
    // working.
    expect((await fetchPicture(photo)).statusCode).toBe(404)

    const signed = (await t.get(PROFILE, {}, person)).data.idImgs as string
    const res = await fetchPicture(signed)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('private, no-store')
    // One character of the signature changed (never to itself).
    const tampered = signed.replace(/sig=(.)/, (_, c: string) => `sig=${c === '0'
      ? '1'
      : '0'}`)
    expect((await fetchPicture(tampered)).statusCode).toBe(404)
    // The signature covers the expiry as well, so a later expiry with the old signature is
    // refused.
    expect((await fetchPicture(signed.replace(/expires=\d+/, `expires=${Date.now() + 10 * SIGNED_URL_TTL_MS}`))).statusCode).toBe(404)

    // The saved address, signed, is taken back unchanged when the profile is saved again.
    expect((await t.get(SAVE, { idImgs: signed }, person)).code).toBe(0)
    // One second past the lifetime, counted from when the profile handed the address out.
    t.advance(SIGNED_URL_TTL_MS + 1000)
    expect((await fetchPicture(signed)).statusCode).toBe(404)
  })

  it('of a company licence too', async () => {
    const company = await t.signInByCode(COMPANY.mobile, 1)
    const licence = (await upload(company)).data as string
    expect((await t.get(SAVE, { bl: licence }, company)).code).toBe(0)
    expect((await fetchPicture(licence)).statusCode).toBe(404)
    expect((await fetchPicture((await t.get(PROFILE, {}, company)).data.bl)).statusCode).toBe(200)
  })
})
