// Picture upload and the operator's about text.
import type { RouteModule } from './module.ts'
import { ok, Refusal } from '../envelope.ts'
import { absoluteUrl, checkUploadQuota, imageKind, MAX_UPLOAD_BYTES, storeUpload, uploadUrl } from '../uploads.ts'

const TOO_LARGE = `图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`

export const basicDataRoutes: RouteModule = (app, { db, opts, requireUser }) => {
  app.post('/rent-base-api/v1/base/upload', { preHandler: requireUser }, async (req) => {
    if (!req.isMultipart())
      throw new Refusal('请选择要上传的图片')
    // Asked with 0 bytes before the body is read, so a user the quota already refuses costs no
    // buffering; asked again below with the real length, before the picture is stored.
    checkUploadQuota(db, opts, req.user!.id, 0)
    let buf: Buffer | undefined
    try {
      for await (const part of req.parts()) {
        // Keeps the first file sent as "file". Other files must still be drained with resume(),
        // because the parts iterator does not move on until the current stream is consumed.
        if (part.type === 'file' && part.fieldname === 'file' && !buf)
          buf = await part.toBuffer()
        else if (part.type === 'file')
          part.file.resume()
      }
    }
    catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE')
        throw new Refusal(TOO_LARGE)
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
        throw new Refusal('一次只能上传一张图片')
      throw new Refusal('上传失败，请重新选择图片')
    }
    // A file of zero bytes gives a truthy but empty buffer, so the length is tested too.
    if (!buf || buf.length === 0)
      throw new Refusal('请选择要上传的图片')
    // The kind is judged from the bytes received, not from the file name or type the client
    // states.
    const kind = imageKind(buf)
    if (!kind)
      throw new Refusal('只能上传JPG、PNG、GIF或WebP格式的图片')
    checkUploadQuota(db, opts, req.user!.id, buf.length)
    return ok(uploadUrl(opts, storeUpload(db, opts, req.user!.id, buf, kind)), '上传成功')
  })

  app.get('/rent-base-api/v1/base/ad/client/aboutUs', async () => {
    const rows = db.prepare('SELECT path, content FROM about_us ORDER BY sort, id').all() as { path: string, content: string }[]
    return ok(rows.map(r => ({
      path: r.path
        ? absoluteUrl(opts, r.path)
        : '',
      content: r.content,
    })))
  })
}
