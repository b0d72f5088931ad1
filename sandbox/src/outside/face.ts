/**
 * Stand-in of the face verification service. A verification (certify id) is begun for a user,
 * a name and an ID number, by the cloud object `face` (the phone's check) or by the backend's
 * "face/verify" (the check's web page); the simulated check then records its outcome once. A
 * passed check counts for certification for 10 minutes.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify'
import { FACE_CODE, FaceCheckForm, FaceCheckOutcome, FaceCheckQuery } from '@tinglan/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { hashToken } from '../http/auth.ts'
import { AppError, plainResponses } from '../http/envelope.ts'
import { escapeHtml } from '../http/html.ts'
import type { FaceCheckRow } from '../db/repositories/certification.ts'
import { idCardCipher, maskIdCard } from '../services/resource/identity.ts'
import { Type } from '@sinclair/typebox'

/** How long a verification may run, and how long its passed check counts, in milliseconds. */
export const FACE_CHECK_MS = 10 * 60_000

export const MSG_NO_CHECK = '认证ID不存在或已过期，请重新认证'
export const MSG_CHECK_DONE = '本次认证已提交过结果'

/** Begins a verification of `userId` for a checked name and ID number; answers its certify id. */
export async function beginFaceCheck(
  app: FastifyInstance,
  userId: number,
  realName: string,
  idCard: string,
): Promise<string> {
  const cipher = idCardCipher(app.settings.idCardKey)
  const now = app.clock.now()
  const certifyId = randomBytes(16).toString('hex')
  await app.store.transaction(async ({ certification }) => {
    await certification.dropOldChecks(now - 24 * 3600_000)
    await certification.addFaceCheck({
      certifyId,
      userId,
      realName,
      idCardSealed: cipher.seal(idCard),
      idCardDigest: cipher.digest(idCard),
      idCardMask: maskIdCard(idCard),
      createdAt: now,
    })
  })
  return certifyId
}

/** A verification that may still be checked (begun within the last 10 minutes), or null. */
export async function openFaceCheck(app: FastifyInstance, certifyId: string): Promise<FaceCheckRow | null> {
  const row = await app.store.repos.certification.faceCheck(certifyId)
  return row && row.created_at > app.clock.now() - FACE_CHECK_MS ? row : null
}

/** Whether an outcome counts as passed: 0, or 10013 whose final result is a pass. */
export function outcomePassed(errCode: number, finalPassed: boolean | undefined): boolean {
  return errCode === FACE_CODE.passed || (errCode === FACE_CODE.resultPending && finalPassed === true)
}

/** Records the first outcome of an open verification; throws a refusal otherwise. */
export async function recordFaceOutcome(
  app: FastifyInstance,
  certifyId: string,
  errCode: number,
  finalPassed?: boolean,
): Promise<{ passed: boolean }> {
  if (!(await openFaceCheck(app, certifyId))) throw new AppError(404, MSG_NO_CHECK)
  const passed = outcomePassed(errCode, finalPassed)
  if (!(await app.store.repos.certification.recordOutcome(certifyId, errCode, passed, app.clock.now())))
    throw new AppError(409, MSG_CHECK_DONE)
  return { passed }
}

/** The name as the check page shows it: the first character, then "*". */
function maskName(name: string): string {
  const chars = [...name]
  return chars.length <= 1 ? name : chars[0] + '*'.repeat(chars.length - 1)
}

/** Policy of the check pages: their one script is the report file of the same origin. */
const CHECK_PAGE_CSP =
  "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'self'; frame-ancestors 'self'"

/** The choices of the check page: the form value, the code it reports and its label. */
const CHOICES: { value: string; label: string }[] = [
  { value: 'pass', label: '刷脸通过' },
  { value: '10001', label: '10001 认证ID为空' },
  { value: '10010', label: '10010 刷脸异常' },
  { value: '10011', label: '10011 验证中断' },
  { value: '10012', label: '10012 网络异常' },
  { value: '10013-pass', label: '10013 结果待查（最终结果：通过）' },
  { value: '10013-fail', label: '10013 结果待查（最终结果：未通过）' },
  { value: '10020', label: '10020 设备设置时间异常' },
  { value: 'other', label: '其他错误代码' },
]

const PAGE_STYLE = `body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;background:#F5F7FA;color:#282828;font-size:14px}
main{max-width:480px;margin:0 auto;padding:20px 16px 32px}
.badge{display:inline-block;padding:1px 8px;border-radius:10px;background:#FFF3E0;color:#B35300;font-size:12px}
h1{margin:10px 0 4px;font-size:19px}
.note{margin:0 0 14px;color:#6b6b6b;font-size:13px}
dl{display:grid;grid-template-columns:auto 1fr;gap:8px 12px;margin:0 0 16px;padding:12px;border-radius:8px;background:#fff}
dt{color:#6b6b6b}dd{margin:0;word-break:break-all}
fieldset{margin:0 0 14px;padding:0 12px 8px;border:none;border-radius:8px;background:#fff}
[hidden]{display:none!important}
legend{padding:10px 0 4px;font-weight:600}
label.choice{display:flex;align-items:center;gap:8px;padding:8px 0;border-bottom:1px solid #F0F0F0}
input[type=text]{box-sizing:border-box;width:100%;height:40px;margin-top:6px;padding:0 10px;border:1px solid #DCDFE6;border-radius:6px;font-size:14px}
.field{display:block;margin:0 0 16px}
button{display:block;width:100%;height:44px;border:none;border-radius:22px;background:#1A66D1;color:#fff;font-size:16px;font-weight:600}
.result{padding:16px;border-radius:8px;background:#fff}
.result strong{display:block;margin-bottom:6px;font-size:17px}
.pass{color:#07A35A}.fail{color:#E5484D}
a.back{display:block;margin-top:16px;text-align:center;color:#1A66D1}`

function page(title: string, body: string, script = false): string {
  return `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head>
<body><main><span class="badge">沙箱模拟</span>${body}</main>${script ? '<script src="report.js"></script>' : ''}</body></html>`
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('content-security-policy', CHECK_PAGE_CSP)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(html)
}

function checkForm(row: FaceCheckRow): string {
  const choices = CHOICES.map(
    (c, i) =>
      `<label class="choice"><input type="radio" name="outcome" value="${c.value}"${i === 0 ? ' checked' : ''}>${escapeHtml(c.label)}</label>`,
  ).join('\n')
  return `<h1 id="title">模拟刷脸认证</h1>
<p class="note">这是沙箱中的模拟刷脸页面，不会打开摄像头。请选择本次刷脸的结果。</p>
<dl><dt>认证ID</dt><dd>${escapeHtml(row.certify_id)}</dd><dt>姓名</dt><dd>${escapeHtml(maskName(row.real_name))}</dd><dt>身份证号</dt><dd>${escapeHtml(row.id_card_mask)}</dd></dl>
<form method="post" action="check" aria-labelledby="title">
<input type="hidden" name="certifyId" value="${escapeHtml(row.certify_id)}">
<fieldset><legend>刷脸结果</legend>
${choices}
<label class="field">其他错误代码<input type="text" name="otherCode" inputmode="numeric" maxlength="8" placeholder="如 10099"></label>
</fieldset>
<label class="field">原因说明（可留空）<input type="text" name="message" maxlength="200" placeholder="留空时应用显示错误代码"></label>
<button type="submit">提交结果</button>
</form>`
}

/** The code a form choice reports, or null for "other" without a valid code. */
function codeOfChoice(form: FaceCheckForm): { errCode: number; finalPassed?: boolean } | null {
  switch (form.outcome) {
    case 'pass':
      return { errCode: FACE_CODE.passed }
    case '10013-pass':
      return { errCode: FACE_CODE.resultPending, finalPassed: true }
    case '10013-fail':
      return { errCode: FACE_CODE.resultPending, finalPassed: false }
    case 'other': {
      const code = (form.otherCode ?? '').trim()
      return /^[1-9]\d{0,7}$/.test(code) ? { errCode: Number(code) } : null
    }
    default:
      return /^100(01|10|11|12|20)$/.test(form.outcome) ? { errCode: Number(form.outcome) } : null
  }
}

/** The app's certification screen with a verify token: the way back from a check opened outside the app. */
function returnAddress(token: string): string {
  return `/pages/trade-union/certification?verify=${encodeURIComponent(token)}`
}

/** The script of the result page: hands the outcome to the app's web view (same origin only). */
const REPORT_SCRIPT = `(function () {
  var el = document.getElementById('face-outcome')
  if (!el || window.parent === window) return
  var back = document.getElementById('face-return')
  if (back) back.hidden = true
  window.parent.postMessage({
    type: 'tinglan-face-check',
    certifyId: el.getAttribute('data-certify-id') || '',
    errCode: Number(el.getAttribute('data-err-code')),
    message: el.getAttribute('data-message') || '',
    verifyToken: el.getAttribute('data-verify-token') || ''
  }, window.location.origin)
})()
`

/** The check's pages and the phone check's outcome report, under "/face". */
export const faceStandIn: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  // The phone's simulated check reports what the tester chose.
  app.post(
    '/outcome',
    { schema: { body: FaceCheckOutcome, response: plainResponses(Type.Object({ passed: Type.Boolean() })) } },
    async (req) => {
      const { certifyId, errCode, finalPassed } = req.body
      const outcome = await recordFaceOutcome(app, certifyId, errCode, finalPassed)
      req.log.info({ errCode, passed: outcome.passed }, 'face check outcome recorded')
      return outcome
    },
  )

  app.get('/check', { schema: { querystring: FaceCheckQuery } }, async (req, reply) => {
    const row = await openFaceCheck(app, req.query.certifyId)
    if (!row)
      return sendPage(
        reply,
        404,
        page('认证已过期', `<h1>认证已过期</h1><p class="note">${MSG_NO_CHECK}</p>`),
      )
    if (row.checked_at !== null)
      return sendPage(
        reply,
        409,
        page('认证已结束', `<h1>认证已结束</h1><p class="note">${MSG_CHECK_DONE}</p>`),
      )
    return sendPage(reply, 200, page('模拟刷脸认证', checkForm(row)))
  })

  app.post('/check', { schema: { body: FaceCheckForm } }, async (req, reply) => {
    const form = req.body
    const row = await openFaceCheck(app, form.certifyId)
    if (!row)
      return sendPage(
        reply,
        404,
        page('认证已过期', `<h1>认证已过期</h1><p class="note">${MSG_NO_CHECK}</p>`),
      )
    const choice = codeOfChoice(form)
    if (!choice)
      return sendPage(
        reply,
        400,
        page(
          '模拟刷脸认证',
          `<p class="note fail" role="alert">请填写 1 至 8 位数字的错误代码</p>${checkForm(row)}`,
        ),
      )
    let passed: boolean
    try {
      passed = (await recordFaceOutcome(app, form.certifyId, choice.errCode, choice.finalPassed)).passed
    } catch (err) {
      if (err instanceof AppError)
        return sendPage(
          reply,
          err.statusCode,
          page('认证已结束', `<h1>认证已结束</h1><p class="note">${escapeHtml(err.message)}</p>`),
        )
      throw err
    }
    let token = ''
    if (passed) {
      token = randomBytes(24).toString('base64url')
      await app.store.repos.certification.setVerifyToken(form.certifyId, hashToken(token))
    }
    req.log.info({ errCode: choice.errCode, passed }, 'face check outcome recorded (web page)')
    const message = (form.message ?? '').trim()
    const headline =
      choice.errCode === FACE_CODE.passed
        ? '<strong class="pass">刷脸通过</strong>'
        : `<strong class="fail">刷脸未通过（错误代码 ${choice.errCode}）</strong>`
    const body = `<h1>刷脸结果已提交</h1>
<div class="result" role="status">${headline}<span>${message ? escapeHtml(message) : '正在返回应用…'}</span></div>
<div id="face-outcome" hidden data-certify-id="${escapeHtml(form.certifyId)}" data-err-code="${choice.errCode}" data-message="${escapeHtml(message)}" data-verify-token="${escapeHtml(token)}"></div>
${token ? `<a id="face-return" class="back" href="${escapeHtml(returnAddress(token))}" target="_top">返回应用完成认证</a>` : ''}`
    return sendPage(reply, 200, page('刷脸结果已提交', body, true))
  })

  app.get('/report.js', async (_req, reply) =>
    reply
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .type('text/javascript; charset=utf-8')
      .send(REPORT_SCRIPT),
  )
}
