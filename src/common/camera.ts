import { API } from '../client/api'
import { ensureCollection, getPicture } from '../platform'
import { endLoading, startLoading } from './loading'
import { explainPurpose } from './permissions'

/**
 * Asks for one picture: `sourceType` 0 the album, 1 the camera; success gets base64 JPEG without a prefix.
 * Consent comes first, then the permission's purpose before its first use; a refusal of either ends in `onFail`.
 */
export function cameraFn(sourceType: 0 | 1, onSuccess: (base64: string) => void, onFail: (message: string) => void): void {
  ensureCollection()
    .then(() => explainPurpose(sourceType === 0
      ? 'album'
      : 'camera'))
    .then(allowed => allowed
      ? getPicture(sourceType)
      : Promise.reject(new Error('未授权')))
    .then(onSuccess, (e: unknown) => onFail(e instanceof Error
      ? e.message
      : String(e ?? '')))
}

/** The action-sheet key of "从相册选择" picks the album; any other key the camera. */
export function sourceOfKey(key: string): 0 | 1 {
  return key === 'xc'
    ? 0
    : 1
}

/** The two action-sheet items that offer the picture source. */
export const PICTURE_ACTIONS = [
  { name: '拍照', key: 'pz' },
  { name: '从相册选择', key: 'xc' },
] as const

/** File name of an upload: "file_" + the time in whole seconds as milliseconds + ".jpeg". */
export function uploadFileName(now: number = Date.now()): string {
  return `file_${Math.floor(now / 1000) * 1000}.jpeg`
}

/** Decodes a data address into bytes and its media type, or null when it is none. */
export function decodeDataUrl(dataUrl: string): { bytes: Uint8Array, type: string } | null {
  const m = /^data:([^;,]+)?;base64,(.*)$/s.exec(dataUrl)
  if (!m)
    return null
  try {
    const bin = atob(m[2]!.replace(/\s+/g, ''))
    const bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++)
      bytes[i] = bin.charCodeAt(i)
    return { bytes, type: m[1] || 'image/jpeg' }
  }
  catch {
    return null
  }
}

/** What an upload ended with: the stored address, or the service's refusal, or a failure. */
export type UploadResult = { ok: true, url: string } | { ok: false, msg: string }

/** Uploads a picture given as a data address under the loading overlay; never rejects. */
export async function PhotoUpload(dataUrl: string): Promise<UploadResult> {
  const decoded = decodeDataUrl(dataUrl)
  if (!decoded || !(await ensureCollection().then(() => true, () => false)))
    return { ok: false, msg: '' }
  const form = new FormData()
  form.append('file', new File([decoded.bytes as BlobPart], uploadFileName(), { type: decoded.type }))
  const loading = startLoading()
  try {
    const res = await API.basicData.uploadFile(form)
    endLoading(loading)
    if (res.code === 0 && typeof res.data === 'string' && res.data)
      return { ok: true, url: res.data }
    return { ok: false, msg: res.msg }
  }
  catch {
    endLoading(loading)
    return { ok: false, msg: '' }
  }
}

/** Prefixes camera output as a JPEG data address. */
export const jpegDataUrl = (base64: string) => `data:image/jpeg;base64,${base64}`
