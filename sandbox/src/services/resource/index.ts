import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import { basename, join } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { Type } from '@sinclair/typebox'
import { SmsCodeRequest, UploadAnswer, ApiPath, withinService } from '@tinglan/contract'
import { currentUser, requireUser } from '../../http/auth.ts'
import { AppError, envelopeResponses, ok } from '../../http/envelope.ts'
import { originOf } from '../../http/origin.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { detectImageType } from './image-type.ts'
import { issueCode } from './sms-codes.ts'

export const MSG_NOT_IMAGE = '只能上传图片文件'
export const MSG_NO_FILE = '请在表单字段 file 中选择要上传的文件'

/** The client's file name, kept only as a label: no folders, no control characters, at most 200 characters. */
export function cleanOriginalName(name: string | undefined): string {
  const base = basename(String(name ?? '').replaceAll('\\', '/'))
  const printable = [...base].filter((c) => c.charCodeAt(0) > 0x1f && c.charCodeAt(0) !== 0x7f).join('')
  return [...printable.trim()].slice(0, 200).join('')
}

/** The service prefix these routes are registered under. */
const P = '/blade-resource'

/** "/blade-resource": file storage and SMS codes. */
export const resourceService: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { settings, store } = app

  app.post(
    withinService(P, ApiPath.smsSend),
    { schema: { body: SmsCodeRequest, response: envelopeResponses(Type.Null()) } },
    async (req) => {
      const { phone } = req.body
      const code = issueCode(store.repos, settings, { phone, address: req.ip, now: app.clock.now() })
      // There is no SMS gateway: in sandbox mode the code goes to the log (and /sandbox/sms/last).
      if (settings.sandboxMode) req.log.info({ phone, smsCode: code }, 'SMS code sent (sandbox)')
      else req.log.info('SMS code issued')
      return ok(null, '验证码已发送')
    },
  )

  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 4096 },
  })

  app.post(
    withinService(P, ApiPath.upload),
    {
      onRequest: requireUser,
      schema: { consumes: ['multipart/form-data'], response: envelopeResponses(UploadAnswer) },
    },
    async (req) => {
      const user = currentUser(req)
      let file: { data: Buffer; filename: string } | null = null
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file') {
          part.file.resume()
          throw new AppError(400, MSG_NO_FILE)
        }
        file = { data: await part.toBuffer(), filename: part.filename }
      }
      if (!file) throw new AppError(400, MSG_NO_FILE)
      const type = detectImageType(file.data)
      if (!type) throw new AppError(400, MSG_NOT_IMAGE)

      const name = `${randomBytes(16).toString('hex')}.${type.ext}`
      const path = join(store.uploadsDir, name)
      const originalName = cleanOriginalName(file.filename) || name
      await writeFile(path, file.data, { flag: 'wx' })
      try {
        store.repos.uploads.add({
          name,
          originalName,
          mime: type.mime,
          size: file.data.length,
          userId: user.id,
        })
      } catch (err) {
        await unlink(path).catch(() => undefined)
        throw err
      }
      const link = `${originOf(req, settings.publicUrl)}/files/upload/${name}`
      return ok({ link, name, originalName })
    },
  )
}
