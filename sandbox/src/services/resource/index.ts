import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rename, unlink } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { Type } from '@sinclair/typebox'
import { SmsCodeRequest, UploadAnswer, ApiPath, withinService } from '@tinglan/contract'
import { currentUser, requireUser } from '../../http/auth.ts'
import { AppError, envelopeResponses, ok } from '../../http/envelope.ts'
import { originOf } from '../../http/origin.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { INCOMING } from '../../store.ts'
import { certificationRoutes } from './certification.ts'
import { detectImageType } from './image-type.ts'
import { issueCode } from './sms-codes.ts'

export const MSG_NOT_IMAGE = '只能上传图片文件'
export const MSG_NO_FILE = '请在表单字段 file 中选择要上传的文件'
export const MSG_BAD_MULTIPART = '上传内容格式不正确'
export const MSG_TOO_MANY_UPLOADS = '上传的文件过多，请稍后再试'
export const MSG_QUOTA_FULL = '上传空间已满，未使用的图片在上传一天后清理，请稍后再试'

/** The first bytes of a file, enough to tell its image format. */
const HEAD_BYTES = 16

/** A file part written to a hidden file of the uploads folder, not yet taken in. */
interface Received {
  tmp: string
  head: Buffer
  size: number
  filename: string
}

/**
 * Whether an error met while reading a multipart body is the multipart parser's complaint about
 * the body (no boundary, cut off, broken part headers): those carry neither an HTTP status nor a
 * system call, unlike the upload limits (which have their status) and a failing disk.
 */
function isMalformedBody(err: unknown): boolean {
  if (err instanceof AppError) return false
  const e = err as { statusCode?: unknown; syscall?: unknown }
  return typeof e.statusCode !== 'number' && typeof e.syscall !== 'string'
}

/** The client's file name, kept only as a label: no folders, no control characters, at most 200 characters. */
export function cleanOriginalName(name: string | undefined): string {
  const base = basename(String(name ?? '').replaceAll('\\', '/'))
  const printable = [...base].filter((c) => c.charCodeAt(0) > 0x1f && c.charCodeAt(0) !== 0x7f).join('')
  return [...printable.trim()].slice(0, 200).join('')
}

/** The service prefix these routes are registered under. */
const P = '/blade-resource'

/** "/blade-resource": file storage, SMS codes and real-name certification. */
export const resourceService: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { settings, store } = app

  await app.register(certificationRoutes)

  app.post(
    withinService(P, ApiPath.smsSend),
    {
      config: { rateLimit: { max: settings.smsSendRateLimit, timeWindow: 60_000 } },
      schema: { body: SmsCodeRequest, response: envelopeResponses(Type.Null()) },
    },
    async (req) => {
      const { phone } = req.body
      const code = await issueCode(store, settings, { phone, address: req.ip, now: app.clock.now() })
      // There is no SMS gateway: in sandbox mode the code goes to the log (and /sandbox/sms/last).
      if (settings.sandboxMode) req.log.info({ phone, smsCode: code }, 'SMS code sent (sandbox)')
      else req.log.info('SMS code issued')
      return ok(null, '验证码已发送')
    },
  )

  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 4096 },
  })

  /**
   * Streams a file part to a hidden file of the uploads folder, keeping its first bytes; a file
   * longer than `room` bytes is cut off and refused.
   */
  async function receive(part: MultipartFile, room: number): Promise<Received> {
    const tmp = join(store.uploadsDir, INCOMING + randomBytes(12).toString('hex'))
    const chunks: Buffer[] = []
    let size = 0
    const measure = new Transform({
      transform(chunk: Buffer, _enc, done) {
        if (size < HEAD_BYTES) chunks.push(chunk.subarray(0, HEAD_BYTES - size))
        size += chunk.length
        if (size > room) done(new AppError(413, MSG_QUOTA_FULL))
        else done(null, chunk)
      },
    })
    const out = createWriteStream(tmp, { flags: 'wx' })
    try {
      await pipeline(part.file, measure, out)
    } catch (err) {
      // The file is opened asynchronously: it is removed once the stream has opened and closed
      // it, or a body cut off early would leave it behind.
      if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()))
      await unlink(tmp).catch(() => undefined)
      throw err
    }
    return { tmp, head: Buffer.concat(chunks), size, filename: part.filename }
  }

  /** Reads the body's one file field to disk; any other file field is refused. */
  async function receiveFile(req: Parameters<typeof currentUser>[0], room: number): Promise<Received> {
    let file: Received | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file') {
          part.file.resume()
          throw new AppError(400, MSG_NO_FILE)
        }
        file = await receive(part, room)
      }
    } catch (err) {
      if (file) await unlink(file.tmp).catch(() => undefined)
      if (!isMalformedBody(err)) throw err
      req.log.info({ reason: (err as Error).message }, 'malformed multipart body')
      throw new AppError(400, MSG_BAD_MULTIPART)
    }
    if (!file) throw new AppError(400, MSG_NO_FILE)
    return file
  }

  /**
   * How long a slot of an upload under way lasts when its instance is killed before the upload
   * ends (an upload that ends frees its slot at once).
   */
  const SLOT_LEASE_MS = 15 * 60_000

  app.post(
    withinService(P, ApiPath.upload),
    {
      onRequest: requireUser,
      schema: { consumes: ['multipart/form-data'], response: envelopeResponses(UploadAnswer) },
    },
    async (req) => {
      const user = currentUser(req)
      const room = settings.uploadQuotaBytes - (await store.repos.uploads.usedBytes(user.id))
      // The uploads under way are counted in the database, across every instance on it.
      const slot = randomBytes(12).toString('hex')
      const now = Date.now()
      const took = await store.transaction(({ uploadSlots }) =>
        uploadSlots.take(slot, user.id, settings.uploadParallelPerUser, now, now + SLOT_LEASE_MS),
      )
      if (!took) throw new AppError(429, MSG_TOO_MANY_UPLOADS)
      try {
        if (room <= 0) throw new AppError(413, MSG_QUOTA_FULL)
        const file = await receiveFile(req, room)
        const type = detectImageType(file.head)
        if (!type) {
          await unlink(file.tmp).catch(() => undefined)
          throw new AppError(400, MSG_NOT_IMAGE)
        }
        const name = `${randomBytes(16).toString('hex')}.${type.ext}`
        const path = join(store.uploadsDir, name)
        const originalName = cleanOriginalName(file.filename) || name
        await rename(file.tmp, path)
        let added: boolean
        try {
          const createdAt = new Date(app.clock.now()).toISOString()
          const upload = { name, originalName, mime: type.mime, size: file.size, userId: user.id, createdAt }
          // Checked again with the insert: another upload of the user may have ended meanwhile.
          added = await store.repos.uploads.addWithinQuota(upload, settings.uploadQuotaBytes)
        } catch (err) {
          await unlink(path).catch(() => undefined)
          throw err
        }
        if (!added) {
          await unlink(path).catch(() => undefined)
          throw new AppError(413, MSG_QUOTA_FULL)
        }
        return ok({ link: `${originOf(req)}/files/upload/${name}`, name, originalName })
      } finally {
        await store.repos.uploadSlots.release(slot)
      }
    },
  )
}
