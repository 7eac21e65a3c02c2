/*
 * Checks picture upload, the "about us" text and the hosted copy of the app through the service's
 * HTTP interface. Every test gets a newly built service and a signed-in person's token. Uploads
 * are followed from the multipart request to the stored file and back through its public address,
 * while refused ones are checked against the upload folder itself. The hosted copy needs a service
 * built with a client folder, so that test builds a second one and uses the usual one for
 * contrast.
 */
import type { TestApp } from '../testApp.ts'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, multipart, ORIGIN, PERSON, PICTURES } from '../testApp.ts'
import { MAX_UPLOAD_BYTES } from '../uploads.ts'

let t: TestApp
let token: string
// A new service starts with an empty upload folder, which the "writes nothing" checks below depend
// on.
beforeEach(async () => {
  t = await build()
  token = await t.signInByCode(PERSON.mobile)
})
afterEach(() => t.close())

const upload = (body: ReturnType<typeof multipart>) =>
  t.call({
    method: 'POST',
    url: '/rent-base-api/v1/base/upload',
    token,
    ...body,
  })

describe('picture upload', () => {
  // The keys of PICTURES serve as the expected file extensions, so a kind added there is tested
  // here without further change.
  it.each(Object.entries(PICTURES))('stores a %s under a random name and serves it back without a token', async (kind, bytes) => {
    const reply = await upload(multipart(bytes))
    expect(reply.code).toBe(0)
    // 32 hex digits and an extension, with no trace of the file name the client sent.
    expect(reply.data).toMatch(new RegExp(`^${ORIGIN}/uploads/[0-9a-f]{32}\\.${kind}$`))
    // The reply holds an absolute address, while inject is given a path, so the origin is cut off
    // first.
    const res = await t.app.inject({ method: 'GET', url: new URL(reply.data).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(`image/${kind === 'jpg'
      ? 'jpeg'
      : kind}`)
    // Compares raw bytes; reading the picture as text could alter bytes that are not valid UTF-8.
    expect(res.rawPayload.equals(bytes)).toBe(true)
  })

  // Neither the file name nor the declared type may decide, only the content. The last case stops
  // halfway through the eight-byte PNG signature, so matching its beginning is not enough.
  it.each([
    [
      'a text named as a picture',
      Buffer.from('just some text'),
      { filename: 'file_1.jpeg', type: 'image/jpeg' },
    ],
    [
      'an SVG picture, which can carry script',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      { type: 'image/svg+xml' },
    ],
    [
      'HTML declared as PNG',
      Buffer.from('<!doctype html><script>alert(1)</script>'),
      { type: 'image/png' },
    ],
    [
      'a PNG cut to its first bytes',
      PICTURES.png.subarray(0, 4),
      {},
    ],
  ])('refuses %s with a clear message and writes nothing', async (_, bytes, part) => {
    expect(await upload(multipart(bytes, part))).toEqual({ code: 500, msg: '只能上传JPG、PNG、GIF或WebP格式的图片', data: null })
    // The message alone would not show whether a file was stored before the refusal, so the folder
    // is read as well.
    expect(readdirSync(t.uploadsDir)).toEqual([])
  })

  it('refuses a picture over the size limit', async () => {
    // Starts as a genuine JPEG and exceeds the limit by exactly that picture's length, so the
    // refusal must be about size and not about format.
    const big = Buffer.concat([
      PICTURES.jpg,
      Buffer.alloc(MAX_UPLOAD_BYTES),
    ])
    expect(await upload(multipart(big))).toEqual({ code: 500, msg: '图片不能超过5MB', data: null })
    expect(readdirSync(t.uploadsDir)).toEqual([])
  })

  it('refuses a body without the "file" part', async () => {
    // The picture itself is valid and only its field name is wrong; the call after it sends no
    // parts at all. Both get the same message.
    expect((await upload(multipart(PICTURES.png, { field: 'picture' }))).msg).toBe('请选择要上传的图片')
    expect((await t.call({
      method: 'POST',
      url: '/rent-base-api/v1/base/upload',
      token,
      payload: {},
    })).msg).toBe('请选择要上传的图片')
  })

  // Two names that climb out of the folder once decoded, one in upper-case hex, one with an
  // extension that uploads do not produce, and one well-formed name that no file bears.
  it.each([
    '..%2F..%2Fpackage.json',
    '%2e%2e%2fpackage.json',
    '0123456789ABCDEF0123456789ABCDEF.png',
    '0123456789abcdef0123456789abcdef.svg',
    '0123456789abcdef0123456789abcdef.png',
  ])('serves nothing for the name %s', async (name) => {
    const res = await t.app.inject({ method: 'GET', url: `/uploads/${name}` })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })
})

describe('about us', () => {
  it('answers the operator\'s text as HTML with an absolute picture address', async () => {
    const { code, data } = await t.get('/rent-base-api/v1/base/ad/client/aboutUs')
    expect(code).toBe(0)
    expect(data[0].content).toMatch(/<p>.*<strong>/)
    expect(data[0].path).toBe(`${ORIGIN}/pages/about.svg`)
    // Follows the address just checked, since a well-formed link could still lead nowhere.
    expect((await t.app.inject({ method: 'GET', url: '/pages/about.svg' })).statusCode).toBe(200)
  })
})

describe('hosted copy of the app', () => {
  it('serves the build at /user-app/ with an app-config.js pointing at this service', async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'rental-client-'))
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>用户APP</title>')
    // The build brings a config of its own with a wrong origin. The service's generated answer
    // must win over this file, or the hosted app would call the wrong service.
    writeFileSync(join(clientDir, 'app-config.js'), 'window.APP_CONFIG = { serviceOrigin: "http://wrong" }')
    const hosted = await build({
      clientDir,
      localAppOrigin: 'http://localhost:5999',
      appOrigins: ['capacitor://localhost'],
    })
    try {
      const index = await hosted.app.inject({ method: 'GET', url: '/user-app/' })
      expect(index.body).toContain('用户APP')
      const config = await hosted.app.inject({ method: 'GET', url: '/user-app/app-config.js' })
      expect(config.body).toMatch(/^window\.APP_CONFIG = \{/)
      // With the assignment stripped, the rest has to be plain JSON, so a trailing semicolon would
      // already fail. Comparing the whole object also catches a setting that is added or lost.
      expect(JSON.parse(config.body.replace(/^window\.APP_CONFIG = /, ''))).toEqual({
        serviceOrigin: ORIGIN,
        localAppOrigin: 'http://localhost:5999',
        appOrigins: ['capacitor://localhost'],
        mapAk: '',
        mapWebAk: '',
        wechatAppId: '',
        geocodeUrl: `${ORIGIN}/maps/api/geocode/json`,
      })
      // The service from beforeEach was built without a client folder and so has no app to serve.
      expect((await t.app.inject({ method: 'GET', url: '/user-app/' })).statusCode).toBe(404)
    }
    finally {
      // The service is closed before the folder it serves from is deleted, and both happen even
      // when an expectation fails.
      await hosted.close()
      rmSync(clientDir, { recursive: true, force: true })
    }
  })
})
