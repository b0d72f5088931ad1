/*
 * Sends multipart uploads to one running sandbox and checks the answer, the file on disk, the
 * database row and the picture as it is served back. What counts as a picture is decided by the
 * first bytes, not by the file name or the type the client states. The refusal cases compare
 * folder and table before and after. The last group calls the type detection and the cleaning of
 * file names directly, without a server.
 */
import { ApiPath } from '@tinglan/contract'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Value } from '@sinclair/typebox/value'
import { Envelope, UploadAnswer } from '@tinglan/contract'
import { detectImageType } from '../src/services/resource/image-type.ts'
import { cleanOriginalName } from '../src/services/resource/index.ts'
import { bearer, multipart, startSandbox, type TestSandbox, apiUrl, sql, value } from './helper.ts'

const UPLOAD = apiUrl(ApiPath.upload)
const SEED_PNG = readFileSync(new URL('../assets/seed/icons/food.png', import.meta.url))

/** Small files that start like each accepted format. */
const SAMPLES = {
  png: SEED_PNG,
  jpg: Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
    Buffer.from('JFIF\0 demo jpeg body'),
  ]),
  gif: Buffer.from('GIF89a\x01\x00\x01\x00\x80\x00\x00\xff\xff\xff\x00\x00\x00!\xf9\x04\x01;', 'latin1'),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([0x1a, 0, 0, 0]),
    Buffer.from('WEBPVP8L\x0d\x00\x00\x00/\x00\x00\x00\x10', 'latin1'),
  ]),
}

/**
 * Shared by the tests of this file, so files and rows pile up from one to the next. Tests that
 * look for changes must compare with a count or listing taken first, not with zero.
 */
let sb: TestSandbox
let token: string
beforeAll(async () => {
  // The limit is lowered to 64 KiB, so the case of a file that is too large needs only a small
  // buffer.
  sb = await startSandbox({ UPLOAD_MAX_BYTES: String(64 * 1024) })
  token = await sb.tokenFor()
})
afterAll(() => sb.close())

/**
 * The default token is read at each call, after beforeAll has set it. Headers passed in replace
 * the default altogether, so a caller who gives some must add the bearer token too.
 */
function upload(parts: Parameters<typeof multipart>[0], headers: Record<string, string> = bearer(token)) {
  const body = multipart(parts)
  return sb.inject({
    method: 'POST',
    url: UPLOAD,
    headers: { ...body.headers, ...headers },
    payload: body.payload,
  })
}
/**
 * A function, because sb has no value yet when the module is loaded.
 */
const uploadsDir = () => join(sb.dataDir, 'uploads')

describe('image upload', () => {
  it.each(Object.entries(SAMPLES))(
    'stores a %s under a generated name and serves it back',
    async (ext, data) => {
      // The stated type is made up and the file name is not plain ASCII: neither may affect the
      // stored name, and the original name must survive the form encoding.
      const res = await upload(
        [{ field: 'file', filename: `我的照片.${ext}`, type: 'image/whatever', data }],
        {
          ...bearer(token),
          host: 'localhost:5300',
        },
      )
      expect(res.statusCode, res.body).toBe(200)
      const body = res.json()
      expect(Value.Check(Envelope(UploadAnswer), body)).toBe(true)
      expect(body.data.name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`))
      expect(body.data.originalName).toBe(`我的照片.${ext}`)
      // Without PUBLIC_URL the link takes its origin from the Host header sent above.
      expect(body.data.link).toBe(`http://localhost:5300/files/upload/${body.data.name}`)
      expect(readFileSync(join(uploadsDir(), body.data.name))).toEqual(data)

      const back = await sb.inject({ method: 'GET', url: new URL(body.data.link).pathname })
      expect(back.statusCode).toBe(200)
      expect(back.rawPayload).toEqual(data)
      // The type served must follow from the bytes, not from the image/whatever of the upload.
      expect(back.headers['content-type']).toBe(detectImageType(data)?.mime)
      // With nosniff a browser keeps to the stated type and does not guess another from the
      // content.
      expect(back.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it("never uses the client's file name for the stored file", async () => {
    const before = new Set(readdirSync(uploadsDir()))
    const res = await upload([
      { field: 'file', filename: '../../evil.png', type: 'image/png', data: SEED_PNG },
    ])
    expect(res.statusCode).toBe(200)
    // Earlier tests have left files here, so only names that were not there before count as added.
    const added = readdirSync(uploadsDir()).filter((f) => !before.has(f))
    expect(added).toEqual([res.json().data.name])
    expect(res.json().data.originalName).toBe('evil.png')
    // Joined to the uploads folder, the client's name would point to the parent of the data
    // folder, which is the first place checked; the second is one level lower.
    expect(existsSync(join(sb.dataDir, '..', 'evil.png'))).toBe(false)
    expect(existsSync(join(sb.dataDir, 'evil.png'))).toBe(false)
  })

  it('records the upload for the signed-in user', async () => {
    const res = await upload([{ field: 'file', filename: 'a.png', data: SEED_PNG }])
    const row = await sb.app.store.repos.uploads.find(res.json().data.name)
    // The token made in beforeAll belongs to the user with id 1, and the size is that of the bytes
    // sent.
    expect(row).toMatchObject({ originalName: 'a.png', mime: 'image/png', size: SEED_PNG.length, userId: 1 })
  })

  it('writes the PUBLIC_URL origin into the link when it is set', async () => {
    // The setting is given at start, so this needs a sandbox of its own. It is closed in the
    // finally block, because afterAll closes only the shared one.
    const other = await startSandbox({ PUBLIC_URL: 'https://img.tinglan.example' })
    try {
      const t = await other.tokenFor()
      const body = multipart([{ field: 'file', filename: 'a.png', data: SEED_PNG }])
      const res = await other.inject({
        method: 'POST',
        url: UPLOAD,
        headers: { ...body.headers, ...bearer(t) },
        payload: body.payload,
      })
      expect(res.json().data.link).toMatch(
        /^https:\/\/img\.tinglan\.example\/files\/upload\/[0-9a-f]{32}\.png$/,
      )
    } finally {
      await other.close()
    }
  })

  // Each entry holds a description, the form parts, the status and the message. A part without a
  // file name is a text field, so it counts as no file even when it is called file. The large file
  // is the seed picture plus 65536 bytes, which is over the limit by the picture's length. That
  // limit is 0.0625 MB, shown as 0.1 after rounding to one decimal.
  const refusals: [string, Parameters<typeof multipart>[0], number, string][] = [
    [
      'a text file',
      [{ field: 'file', filename: 'note.txt', type: 'text/plain', data: '枫屿区便民服务中心' }],
      400,
      '只能上传图片文件',
    ],
    [
      'a text file renamed to .png and sent as image/png',
      [{ field: 'file', filename: 'photo.png', type: 'image/png', data: 'not really a picture' }],
      400,
      '只能上传图片文件',
    ],
    [
      'an SVG (scriptable) picture',
      [
        {
          field: 'file',
          filename: 'a.svg',
          type: 'image/svg+xml',
          data: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
        },
      ],
      400,
      '只能上传图片文件',
    ],
    [
      'an empty file',
      [{ field: 'file', filename: 'empty.png', type: 'image/png', data: '' }],
      400,
      '只能上传图片文件',
    ],
    [
      'a PNG header cut short',
      [{ field: 'file', filename: 'cut.png', data: SEED_PNG.subarray(0, 5) }],
      400,
      '只能上传图片文件',
    ],
    [
      'a file in another field',
      [{ field: 'image', filename: 'a.png', data: SEED_PNG }],
      400,
      '请在表单字段 file 中选择要上传的文件',
    ],
    ['only text fields', [{ field: 'file', data: 'just text' }], 400, '请在表单字段 file 中选择要上传的文件'],
    [
      'two files',
      [
        { field: 'file', filename: 'a.png', data: SEED_PNG },
        { field: 'file', filename: 'b.png', data: SEED_PNG },
      ],
      400,
      '一次只能上传一个文件',
    ],
    [
      'a file over UPLOAD_MAX_BYTES',
      [{ field: 'file', filename: 'big.png', data: Buffer.concat([SEED_PNG, Buffer.alloc(64 * 1024)]) }],
      413,
      '文件大小不能超过 0.1 MB',
    ],
  ]
  it.each(refusals)('refuses %s and stores nothing', async (_case, parts, status, msg) => {
    // Both are counted before the request, as a refusal must leave neither a file nor a row, even
    // when it comes after part of the body was read.
    const before = readdirSync(uploadsDir()).length
    const rows = await value(sb, sql`SELECT count(*) FROM upload_file`)
    const res = await upload(parts)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, success: false, msg, data: null })
    expect(readdirSync(uploadsDir()).length).toBe(before)
    expect(await value(sb, sql`SELECT count(*) FROM upload_file`)).toBe(rows)
  })

  it('refuses a body that is not multipart', async () => {
    const res = await sb.inject({
      method: 'POST',
      url: UPLOAD,
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: '{"file":"x"}',
    })
    // This is refused for its content type, before any question of a missing file, so the status
    // is 415 and not 400.
    expect(res.statusCode).toBe(415)
    expect(res.json()).toMatchObject({ code: 415, success: false })
  })
})

describe('image type detection', () => {
  // RIFF is a container shared by several formats, so the four letters at byte 8 decide: WEBP is
  // accepted, WAVE is not. Both GIF versions count as gif, and an empty buffer must give no type
  // without an error.
  it.each([
    ['PNG', SAMPLES.png, 'png'],
    ['JPEG', SAMPLES.jpg, 'jpg'],
    ['GIF', SAMPLES.gif, 'gif'],
    ['GIF87a', Buffer.from('GIF87a...', 'latin1'), 'gif'],
    ['WebP', SAMPLES.webp, 'webp'],
    ['a RIFF that is not WebP (WAV)', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), null],
    ['a PDF', Buffer.from('%PDF-1.7\n'), null],
    ['a BMP', Buffer.from('BM\x36\x00\x00\x00', 'latin1'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s is %s', (_case, bytes, ext) => {
    expect(detectImageType(bytes)?.ext ?? null).toBe(ext)
  })

  // Both kinds of slash end a folder name, so only the last part is left. Control characters are
  // dropped, 300 letters are cut to 200, and a missing name becomes an empty label.
  it.each([
    ['C:\\Users\\me\\photo.png', 'photo.png'],
    ['../../etc/passwd', 'passwd'],
    ['a\u0000b\u001f.png', 'ab.png'],
    ['x'.repeat(300), 'x'.repeat(200)],
    [undefined, ''],
  ])('keeps the label of the client file name %j as %j', (name, label) => {
    expect(cleanOriginalName(name)).toBe(label)
  })
})
