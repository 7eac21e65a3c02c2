import { BridgeError, describe } from './bridges'

/** Where a picture comes from: 0 the photo album, 1 the camera. */
export type PictureSource = 0 | 1

/** Camera and photo album. */
export interface CameraFacility {
  /** One picture as base64 JPEG text without a data-address prefix; rejects when cancelled or failing. */
  getPicture: (sourceType: PictureSource) => Promise<string>
}

/** JPEG quality of every picture, as a percentage. */
export const PICTURE_QUALITY = 50
/** Longest side of a picture that the browser re-encodes. */
export const PICTURE_MAX_SIDE = 1600

/** Message of a chooser closed without a picture. */
export const PICTURE_CANCELLED = '未选择图片'

/** Camera of the phone shell. */
export const nativeCamera: CameraFacility = {
  async getPicture(sourceType) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    try {
      const photo = await Camera.getPhoto({
        quality: PICTURE_QUALITY,
        resultType: CameraResultType.Base64,
        source: sourceType === 0
          ? CameraSource.Photos
          : CameraSource.Camera,
        correctOrientation: true,
        allowEditing: false,
      })
      if (!photo.base64String)
        throw new Error('no picture data')
      return photo.base64String
    }
    catch (e) {
      throw new BridgeError(describe(e), e)
    }
  },
}

/** Opens a hidden file chooser and settles with the chosen file, or rejects on cancel. */
function chooseFile(sourceType: PictureSource): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (sourceType === 1)
      input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    let settled = false
    function finish(file: File | undefined) {
      if (settled)
        return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (file)
        resolve(file)
      else
        reject(new BridgeError(PICTURE_CANCELLED, 'cancelled'))
    }
    // Older browsers fire no `cancel`: focus coming back without a file means the chooser was dismissed.
    // The wait covers browsers that fire `change` shortly after the focus.
    function onFocus() {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => {
        if (!input.files?.length)
          finish(undefined)
      }, 1000)
    }
    input.addEventListener('change', () => finish(input.files?.[0]))
    input.addEventListener('cancel', () => finish(undefined))
    document.body.appendChild(input)
    // Added after the click so that the focus the page still holds does not count as a return.
    setTimeout(() => {
      if (!settled)
        window.addEventListener('focus', onFocus)
    }, 0)
    input.click()
  })
}

async function decode(file: File): Promise<{ source: CanvasImageSource, width: number, height: number, close: () => void }> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
      return {
        source: bitmap,
        width: bitmap.width,
        height: bitmap.height,
        close: () => bitmap.close(),
      }
    }
    catch {
      // Fall through to an <img>, which some engines decode where bitmaps fail.
    }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return {
      source: img,
      width: img.naturalWidth,
      height: img.naturalHeight,
      close: () => {},
    }
  }
  finally {
    URL.revokeObjectURL(url)
  }
}

/** Size that fits within `max` on its longer side, never enlarged. */
export function fitSize(width: number, height: number, max: number = PICTURE_MAX_SIDE): { width: number, height: number } {
  const ratio = Math.min(1, max / Math.max(width, height))
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  }
}

/** Re-encodes a picture file as base64 JPEG at the app's quality, down-scaled to the size cap. */
export async function fileToJpegBase64(file: File): Promise<string> {
  let picture
  try {
    picture = await decode(file)
  }
  catch (e) {
    throw new BridgeError('图片读取失败', e)
  }
  try {
    if (!picture.width || !picture.height)
      throw new Error('empty picture')
    const size = fitSize(picture.width, picture.height)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx)
      throw new Error('no canvas')
    // JPEG has no alpha: paint transparent pictures onto white rather than black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(picture.source, 0, 0, size.width, size.height)
    const dataUrl = canvas.toDataURL('image/jpeg', PICTURE_QUALITY / 100)
    const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1)
    if (!dataUrl.startsWith('data:image/jpeg;base64,') || !base64)
      throw new Error('jpeg encoding unavailable')
    return base64
  }
  catch (e) {
    throw new BridgeError('图片读取失败', e)
  }
  finally {
    picture.close()
  }
}

/** Camera of a plain browser: the file chooser, re-encoded on a canvas. */
export const browserCamera: CameraFacility = {
  async getPicture(sourceType) {
    return fileToJpegBase64(await chooseFile(sourceType))
  },
}
