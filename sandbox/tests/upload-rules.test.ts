/**
 * What becomes of an upload: each user's space is bounded, a file that no record names is removed
 * a day after its upload, sign-up pictures are shown only to their owner, and the records that
 * others may see name only their author's own uploads or the app's own pictures.
 */
import { readdirSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ApiPath, type SignUpRecord } from '@tinglan/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { sweepUploads } from '../src/services/resource/housekeeping.ts'
import { signUpBody } from './fixtures/sign-up.ts'
import {
  apiUrl,
  bearer,
  closeAll,
  form,
  FORM_TYPE,
  multipart,
  startSandbox,
  tempDir,
  TEST_PNG as PNG,
  type TestSandbox,
  uploadPicture as uploaded,
  sql,
  value,
  values,
  row,
} from './helper.ts'

afterEach(closeAll)

const JSON_TYPE = { 'content-type': 'application/json' }
const DAY = 86400
const MSG_FULL = '上传空间已满，未使用的图片在上传一天后清理，请稍后再试'
const MSG_NOT_OWN = '只能使用本人上传的图片，请重新上传'

/**
 * Returns the raw answer, whatever its status, so that refusals can be checked. The tests use the
 * imported uploadPicture where they need the link of a stored picture.
 */
async function upload(sb: TestSandbox, token: string) {
  const body = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data: PNG }])
  return sb.inject({
    method: 'POST',
    url: apiUrl(ApiPath.upload),
    headers: { ...body.headers, ...bearer(token) },
    payload: body.payload,
  })
}
/**
 * The last part of the link's path is the name the file has on disk and in the upload records.
 */
const nameOf = (link: string) => new URL(link).pathname.split('/').pop() ?? ''
/**
 * Keeps the query, because a signed address carries its expiry and signature there; the origin is
 * dropped for injected requests.
 */
const pathOf = (link: string) => {
  const u = new URL(link)
  return u.pathname + u.search
}
/**
 * Sorted, so that two listings can be compared whatever order the folder is read in.
 */
const stored = (sb: TestSandbox) => readdirSync(join(sb.dataDir, 'uploads')).sort()
const rows = (sb: TestSandbox) => value(sb, sql`SELECT count(*) FROM upload_file`)

function postJson(sb: TestSandbox, path: string, body: object, token: string) {
  return sb.inject({
    method: 'POST',
    url: apiUrl(path),
    headers: { ...bearer(token), ...JSON_TYPE },
    payload: JSON.stringify(body),
  })
}
async function setAvatar(sb: TestSandbox, token: string, img: string) {
  // The update takes id and name along with the picture, so both are read first and sent back
  // unchanged.
  const info = await sb.inject({ method: 'GET', url: apiUrl(ApiPath.userInfo), headers: bearer(token) })
  const { id, name } = info.json<{ data: { id: number; name: string } }>().data
  return sb.inject({
    method: 'POST',
    url: apiUrl(ApiPath.updateImgAndName),
    headers: { ...bearer(token), ...FORM_TYPE },
    payload: form({ id, name, img }),
  })
}
function sendFeedback(sb: TestSandbox, token: string, pictures: string) {
  return postJson(
    sb,
    ApiPath.feedbackSave,
    {
      feedbackType: '功能建议',
      feedbackText: '希望增加公交到站提醒',
      attachedImageUrls: pictures,
      contactInfo: '13900139000',
    },
    token,
  )
}
/** A review of one of the user's paid orders, verified first by the sandbox helper. */
async function review(sb: TestSandbox, token: string, img: string) {
  // Only paid orders are asked for, and the last one of the list is used. A user without any makes
  // the helper throw, so a lack of test data does not look like a refused picture.
  const list = await postJson(sb, ApiPath.myOrders, { payStatus: 1, size: 100 }, token)
  const orders = list.json<{ data: { records: { id: number }[] } }>().data.records
  const order = orders[orders.length - 1]
  if (!order) throw new Error('no paid order to review')
  // The order must be verified before it is reviewed, so this call has to come before the one to
  // rateOrder.
  await sb.inject({ method: 'POST', url: `/sandbox/orders/${order.id}/writeoff` })
  // The user id is looked up for a fixed account, so the token passed in must belong to that same
  // account.
  const userId = (await sb.app.store.repos.users.findByAccount('13800138000'))?.id ?? 0
  return postJson(
    sb,
    ApiPath.rateOrder,
    { userId, orderId: order.id, img, rating: 5, comment: '好', isAnonymity: 0 },
    token,
  )
}

describe('the upload quota', () => {
  it('refuses an upload past the quota, storing nothing, and counts each user apart', async () => {
    // Room for two pictures and 10 bytes more: the first two fit, and the third would go over by
    // its length less 10.
    const sb = await startSandbox({ UPLOAD_QUOTA_BYTES: String(2 * PNG.length + 10) })
    const alice = await sb.tokenFor('13800138000')
    const bob = await sb.tokenFor('13900139000')
    await uploaded(sb, alice)
    await uploaded(sb, alice)
    // Folder and table are both noted before the refused upload, since a file without a row, or a
    // row without a file, would also be a leftover.
    const [files, count] = [stored(sb), await rows(sb)]
    const res = await upload(sb, alice)
    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ code: 413, success: false, msg: MSG_FULL, data: null })
    expect(stored(sb)).toEqual(files)
    expect(await rows(sb)).toBe(count)
    // Another user still has the whole quota, although the first one has used theirs up.
    await uploaded(sb, bob)
  })

  it('gives the space back once the unused files are swept', async () => {
    // The quota is exactly one picture, so the first upload shows that filling it to the last byte
    // is allowed.
    const sb = await startSandbox({ UPLOAD_QUOTA_BYTES: String(PNG.length) })
    const alice = await sb.tokenFor()
    await uploaded(sb, alice)
    expect((await upload(sb, alice)).statusCode).toBe(413)
    // The sweep goes by the sandbox's clock, so moving it a minute past one day makes the upload
    // old enough to go.
    sb.advance(DAY + 60)
    await sweepUploads(sb.app)
    await uploaded(sb, alice)
  })
})

describe('the sweep of unused uploads', () => {
  it('removes a day-old file that no record names, and keeps named and young ones', async () => {
    const sb = await startSandbox()
    const alice = await sb.tokenFor()
    const [avatar, pictured, loose, replaced] = [
      await uploaded(sb, alice),
      await uploaded(sb, alice),
      await uploaded(sb, alice),
      await uploaded(sb, alice),
    ]
    // This picture is the avatar for a moment only. Once the next call puts another in its place,
    // no record names it and it counts as unused.
    expect((await setAvatar(sb, alice, replaced)).json().code).toBe(200)
    expect((await setAvatar(sb, alice, avatar)).json().code).toBe(200)
    expect((await sendFeedback(sb, alice, pictured)).statusCode).toBe(200)

    // A minute short of a day nothing may go, not even the picture that no record names.
    sb.advance(DAY - 60)
    expect((await sweepUploads(sb.app)).removed).toBe(0)
    // The four pictures are now a day and a minute old, while the one uploaded next has no age at
    // all and is kept for that reason alone.
    sb.advance(120)
    const young = await uploaded(sb, alice)
    // Two go: the picture that was never used and the replaced avatar.
    expect((await sweepUploads(sb.app)).removed).toBe(2)
    const left = stored(sb)
    for (const link of [avatar, pictured, young]) expect(left).toContain(nameOf(link))
    for (const link of [loose, replaced]) {
      expect(left).not.toContain(nameOf(link))
      // A swept upload must be gone in three places: the folder, the upload records and the
      // address that served it.
      expect(await sb.app.store.repos.uploads.find(nameOf(link))).toBeNull()
      expect((await sb.inject({ method: 'GET', url: pathOf(link) })).statusCode).toBe(404)
    }
  })

  it('keeps the pictures of a sign-up and of a review', async () => {
    const sb = await startSandbox()
    const alice = await sb.tokenFor()
    const [a, b] = [await uploaded(sb, alice), await uploaded(sb, alice)]
    expect((await postJson(sb, ApiPath.saveSignUp, signUpBody([a]), alice)).statusCode).toBe(200)
    expect((await review(sb, alice, b)).json().code).toBe(200)
    // Two days is well past the limit, so only being named by a record can keep these files.
    sb.advance(2 * DAY)
    expect((await sweepUploads(sb.app)).removed).toBe(0)
    expect(stored(sb)).toEqual([nameOf(a), nameOf(b)].sort())
  })

  it('removes each file once when two instances sweep one database', async () => {
    const first = await startSandbox()
    // Both sandboxes work on one data folder and thus one database, but each has its own clock, so
    // both are moved on below.
    const second = await startSandbox({}, { dataDir: first.dataDir })
    await uploaded(first, await first.tokenFor())
    first.advance(DAY + 1)
    second.advance(DAY + 1)
    // The sweeps run one after the other. The sum is checked because it does not matter which of
    // them removes the file, only that it is counted once.
    expect((await sweepUploads(first.app)).removed + (await sweepUploads(second.app)).removed).toBe(1)
    expect(stored(first)).toEqual([])
  })

  it('at start removes old files of the uploads folder that no upload record knows', async () => {
    const dir = tempDir()
    // A first start and stop leaves the uploads folder behind, into which the files below are
    // written directly and so without an upload record.
    await (await startSandbox({}, { dataDir: dir })).close()
    // The age of these files comes from their time on disk, so it is set back from the real clock
    // and not by sb.advance.
    const old = new Date(Date.now() - 2 * DAY * 1000)
    writeFileSync(join(dir, 'uploads/0123456789abcdef0123456789abcdef.png'), PNG)
    utimesSync(join(dir, 'uploads/0123456789abcdef0123456789abcdef.png'), old, old)
    writeFileSync(join(dir, 'uploads/fedcba9876543210fedcba9876543210.png'), PNG)
    const sb = await startSandbox({}, { dataDir: dir })
    // Nothing calls the sweep here: the start itself has removed the old file. The new one stays,
    // although no record knows it either.
    expect(stored(sb)).toEqual(['fedcba9876543210fedcba9876543210.png'])
    await sb.close()
  })
})

describe('who sees an upload, and for how long it is cached', () => {
  it('caches pictures that others may see publicly, and a loose upload only privately', async () => {
    const sb = await startSandbox()
    const alice = await sb.tokenFor()
    const [avatar, loose] = [await uploaded(sb, alice), await uploaded(sb, alice)]
    // Naming the picture as an avatar is what makes it public; the loose one differs only in that
    // no record names it.
    await setAvatar(sb, alice, avatar)
    const shown = await sb.inject({ method: 'GET', url: pathOf(avatar) })
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['cache-control']).toBe('public, max-age=604800, immutable')
    expect(shown.headers['content-type']).toBe('image/png')
    expect(shown.rawPayload).toEqual(PNG)
    const preview = await sb.inject({ method: 'GET', url: pathOf(loose) })
    expect(preview.statusCode).toBe(200)
    // A loose upload may still end up in a sign-up or be swept, so no cache may keep a copy.
    expect(preview.headers['cache-control']).toBe('private, no-store')
  })

  it('shows sign-up pictures only through the signed address of the answer or to their owner', async () => {
    const sb = await startSandbox()
    const alice = await sb.tokenFor('13800138000')
    const bob = await sb.tokenFor('13900139000')
    const picture = await uploaded(sb, alice)
    // Saving the sign-up is what closes the plain address of the picture. The signed one comes
    // from the detail answer, asked for by the owner.
    const saved = await postJson(sb, ApiPath.saveSignUp, signUpBody([picture]), alice)
    const { id } = saved.json<{ data: { id: number } }>().data
    const detail = await sb.inject({
      method: 'GET',
      url: `${apiUrl(ApiPath.signUpDetail)}?id=${id}`,
      headers: bearer(alice),
    })
    const signed = String(detail.json<{ data: SignUpRecord }>().data.childImg)
    // The dots of the address are escaped, so that they match only dots in the pattern.
    expect(signed).toMatch(
      new RegExp(`^${picture.replaceAll('.', '\\.')}\\?expires=\\d+&signature=[0-9a-f]{64}$`),
    )

    const get = (url: string, headers: Record<string, string> = {}) =>
      sb.inject({ method: 'GET', url, headers })
    const name = nameOf(picture)
    const expires = new URL(signed).searchParams.get('expires')
    // Each case holds a description, the address, the headers and the expected status. The changed
    // signature swaps its first digit for 1 if it is 0 and for 0 otherwise, so it differs whatever
    // it was. The later expiry adds a single second and keeps the signature, which shows that the
    // signature covers the time.
    const cases: [string, string, Record<string, string>, number][] = [
      ['the signed address', pathOf(signed), {}, 200],
      ["the owner's token", pathOf(picture), bearer(alice), 200],
      ['no signature', pathOf(picture), {}, 403],
      ["another user's token", pathOf(picture), bearer(bob), 403],
      [
        'a changed signature',
        pathOf(signed).replace(/signature=(.)/, (_m, c: string) => `signature=${c === '0' ? '1' : '0'}`),
        {},
        403,
      ],
      [
        'a later expiry',
        pathOf(signed).replace(`expires=${expires}`, `expires=${Number(expires) + 1}`),
        {},
        403,
      ],
      ['a broken expiry', `/files/upload/${name}?expires=x&signature=${'0'.repeat(64)}`, {}, 403],
    ]
    for (const [what, url, headers, status] of cases) {
      const res = await get(url, headers)
      expect(res.statusCode, what).toBe(status)
      if (status === 200) {
        // The picture must not stay in any cache, or it could be shown after the address has
        // expired.
        expect(res.headers['cache-control'], what).toBe('private, no-store')
        expect(res.rawPayload, what).toEqual(PNG)
      } else expect(res.json(), what).toMatchObject({ success: false, msg: expect.any(String) })
    }
    // The same address answered 200 above, so the 601 seconds that have passed are the only reason
    // for the refusal.
    sb.advance(601)
    expect((await get(pathOf(signed))).statusCode).toBe(403)
  })

  it('takes the signed address back on an update and stores the plain upload', async () => {
    const sb = await startSandbox()
    const alice = await sb.tokenFor()
    const picture = await uploaded(sb, alice)
    const saved = await postJson(sb, ApiPath.saveSignUp, signUpBody([picture]), alice)
    const { id } = saved.json<{ data: { id: number } }>().data
    const detail = await sb.inject({
      method: 'GET',
      url: `${apiUrl(ApiPath.signUpDetail)}?id=${id}`,
      headers: bearer(alice),
    })
    const record = detail.json<{ data: SignUpRecord }>().data
    // The client sends back what it was given, signed query included, as it would after editing
    // another field of the form.
    const again = await postJson(
      sb,
      ApiPath.updateSignUp,
      { ...signUpBody([String(record.childImg)]), id },
      alice,
    )
    expect(again.json()).toMatchObject({ code: 200 })
    // Only the bare file name is stored. A stored signature would run out, while a name can be
    // signed anew for each answer.
    expect((await sb.app.store.repos.enrollment.signUp(id))?.form.childImg).toBe(nameOf(picture))
  })
})

describe('the pictures a record may name', () => {
  const ELSEWHERE = 'https://tracker.example.com/pixel.png'

  it.each([
    ['an avatar', 'avatar'],
    ['a feedback', 'feedback'],
    ['a review', 'review'],
    ['a sign-up', 'signUp'],
  ] as const)("%s takes the user's own uploads only", async (_case, kind) => {
    const sb = await startSandbox()
    const alice = await sb.tokenFor('13800138000')
    const bob = await sb.tokenFor('13900139000')
    const theirs = await uploaded(sb, bob)
    const mine = await uploaded(sb, alice)
    // Sends the picture through the endpoint of the kind under test, so the loop below is the same
    // for all four.
    const save = (img: string) => {
      switch (kind) {
        case 'avatar':
          return setAvatar(sb, alice, img)
        case 'feedback':
          return sendFeedback(sb, alice, img)
        case 'review':
          return review(sb, alice, img)
        default:
          return postJson(sb, ApiPath.saveSignUp, signUpBody([img]), alice)
      }
    }
    // Puts the state that a save could change into one string: all avatars, then three counts.
    // Avatars a and b with 0 feedbacks, 3 reviews and 1 sign-up give "a,b|0|3|1".
    const snapshot = async () =>
      [
        (await values(sb, sql`SELECT img FROM "user" ORDER BY id`)).join(','),
        ...Object.values(
          (await row(
            sb,
            sql`SELECT (SELECT count(*) FROM user_feedback) AS feedback,
                  (SELECT count(*) FROM merchant_review) AS reviews, (SELECT count(*) FROM sign_up) AS sign_ups`,
          )) ?? {},
        ),
      ].join('|')
    // A sign-up keeps only the names of its uploads, so the origin of an own upload's address does not matter there.
    const refused = [theirs, ELSEWHERE]
    // The file name is the user's own here and only the origin is foreign, so a check of the name
    // alone would let it through.
    if (kind !== 'signUp') refused.push('http://127.0.0.1:9/files/upload/' + nameOf(mine))
    for (const img of refused) {
      // Taken anew for each picture, so a change is pinned to the request that caused it.
      const before = await snapshot()
      const res = await save(img)
      const body = res.json<{ code: number; msg: string }>()
      expect(body.code, img).toBe(400)
      if (kind !== 'signUp') expect(body.msg, img).toBe(MSG_NOT_OWN)
      else expect(body.msg, img).toMatch(/请重新上传$/)
      // For an avatar only the code in the envelope is checked; the other kinds must also carry
      // 400 as the HTTP status.
      if (kind !== 'avatar') expect(res.statusCode, img).toBe(400)
      expect(await snapshot(), img).toBe(before)
    }
    // The same request with the user's own picture succeeds, which shows that the refusals came
    // from the picture and not from the rest of the body.
    expect((await save(mine)).json().code).toBe(200)
  })

  it.each(['/static/images/default_avatar.png', '/files/seed/mine/avatar-default.png', ''])(
    'an avatar may be the app picture %j',
    async (img) => {
      const sb = await startSandbox()
      const res = await setAvatar(sb, await sb.tokenFor(), img)
      // The picture must come back as it was sent, not turned into an upload name or a full
      // address.
      expect(res.json()).toMatchObject({ code: 200, data: { img } })
    },
  )
})
