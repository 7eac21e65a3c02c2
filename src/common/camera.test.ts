/*
 * Checks the picture helpers from naming and decoding up to the upload itself. The pure helpers
 * are called with fixed values, while PhotoUpload runs whole against a stubbed `fetch` that
 * records the form and answers from a queue. The loading overlay is looked up in the document
 * during the request and again after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setCollection } from '../platform'
import { decodeDataUrl, PhotoUpload, sourceOfKey, uploadFileName } from './camera'

describe('picture upload', () => {
  beforeEach(() => setCollection(true))
  afterEach(() => vi.unstubAllGlobals())

  it('names files by the whole second, so two uploads in one second share a name', () => {
    // The time is floored to the second: 1_700_000_000_123 gives 1_700_000_000_000, and the tail
    // .001 to .999 is lost the same way.
    expect(uploadFileName(1_700_000_000_123)).toBe('file_1700000000000.jpeg')
    expect(uploadFileName(1_700_000_000_999)).toBe(uploadFileName(1_700_000_000_001))
  })

  it('maps the action-sheet keys to sources', () => {
    expect([
      sourceOfKey('xc'),
      sourceOfKey('pz'),
      sourceOfKey(''),
    ]).toEqual([0, 1, 1])
  })

  it('decodes a data address with its media type and refuses anything else', () => {
    expect(decodeDataUrl('data:image/png;base64,AAEC')).toEqual({
      bytes: new Uint8Array([0, 1, 2]),
      type: 'image/png',
    })
    expect(decodeDataUrl('AAEC')).toBeNull()
    // The prefix matches here, so it is `atob` that throws on "@", and the catch turns that into
    // null.
    expect(decodeDataUrl('data:image/png;base64,@@@')).toBeNull()
  })

  it('sends one "file" part under the overlay and hands back the stored address or the refusal', async () => {
    const bodies: FormData[] = []
    const replies = [
      { code: 0, data: 'http://s/u/a.jpeg' },
      { code: 500, msg: '只能上传图片' },
    ]
    // A failed assertion inside the stub rejects the request, so it shows up as a wrong upload
    // result below.
    vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
      bodies.push(init.body as FormData)
      expect(document.querySelector('.app-loading')).not.toBeNull()
      return new Response(JSON.stringify(replies.shift()))
    }))
    expect(await PhotoUpload('data:image/jpeg;base64,/9j/')).toEqual({ ok: true, url: 'http://s/u/a.jpeg' })
    // The HTTP status is 200 both times; code 500 stands in the body, so the service's `msg` is
    // kept.
    expect(await PhotoUpload('data:image/jpeg;base64,/9j/')).toEqual({ ok: false, msg: '只能上传图片' })
    const file = bodies[0]!.get('file') as File
    expect([
      file.name.startsWith('file_'),
      file.name.endsWith('000.jpeg'),
      file.type,
    ]).toEqual([true, true, 'image/jpeg'])
    expect(document.querySelector('.app-loading')).toBeNull()
  })

  it('gives no address when the request fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('offline') }))
    expect(await PhotoUpload('data:image/jpeg;base64,/9j/')).toEqual({ ok: false, msg: '' })
    expect(document.querySelector('.app-loading')).toBeNull()
  })
})
