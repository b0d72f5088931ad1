/*
 * Answers whether an app build is out of date and serves a download page for the version on offer.
 * That version is looked up afresh on each request, first in a stored switch and then in the
 * settings, so publishing or withdrawing takes effect without a restart. The check compares the
 * caller's version code with it and hands back a link, by default to the download page, which
 * looks the version up again.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { UpgradeAnswer, UpgradeQuery, type AppVersion } from '@tinglan/contract'
import type { Repositories } from '../db/repositories/index.ts'
import { AppError, plainResponses } from '../http/envelope.ts'
import { escapeHtml, PAGE_CSP } from '../http/html.ts'
import { originOf } from '../http/origin.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Settings } from '../settings.ts'

const SWITCH = 'upgrade'
export const MSG_NO_VERSION = '版本不存在'
/** Notes of a version published without its own. */
export const DEFAULT_NOTES = ['优化了部分页面的显示效果', '修复了已知问题，提升了稳定性']

/** A version published through the sandbox helper; `url` absent means the stand-in's download page. */
export type PublishedVersion = Omit<AppVersion, 'url'> & { url?: string }

export async function publishVersion(repos: Repositories, version: PublishedVersion): Promise<void> {
  await repos.outside.setSwitch(SWITCH, version)
}

/**
 * Clears the stored version only; a version configured in the settings is then offered again.
 */
export async function withdrawVersion(repos: Repositories): Promise<void> {
  await repos.outside.clearSwitch(SWITCH)
}

/** The newest published version: the helper's, otherwise the UPGRADE_VERSION setting's, or null. */
export async function publishedVersion(
  repos: Repositories,
  settings: Pick<Settings, 'upgradeVersion' | 'upgradeNotes'>,
): Promise<PublishedVersion | null> {
  const saved = (await repos.outside.switchValue(SWITCH)) as PublishedVersion | null
  // A stored version wins whatever its code: a stored 12 hides a configured 15.
  if (saved) return saved
  if (!settings.upgradeVersion) return null
  return { ...settings.upgradeVersion, notes: settings.upgradeNotes }
}

/** Stand-in of the app-upgrade service. */
export const upgradeStandIn: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { store, settings } = app

  // The path repeats the prefix this plugin is expected to be mounted under, so it must change
  // together with the mount point or the "/download" route.
  const downloadPage = (req: FastifyRequest, code: number) =>
    `${originOf(req)}/outside/upgrade/download?versionCode=${code}`

  app.get(
    '/check',
    { schema: { querystring: UpgradeQuery, response: plainResponses(UpgradeAnswer) } },
    async (req) => {
      const v = await publishedVersion(store.repos, settings)
      // Only a strictly higher code is an update: with 12 published, a caller on 11 gets it, while
      // 12 and 13 get none.
      if (!v || v.versionCode <= req.query.versionCode) return { hasUpdate: false as const }
      return {
        hasUpdate: true as const,
        versionName: v.versionName,
        versionCode: v.versionCode,
        notes: v.notes.length > 0 ? v.notes : DEFAULT_NOTES,
        url: v.url ?? downloadPage(req, v.versionCode),
      }
    },
  )

  // The download page of a published version (the package itself comes from the app stores).
  app.get('/download', { schema: { querystring: UpgradeQuery } }, async (req, reply) => {
    const v = await publishedVersion(store.repos, settings)
    // The code must match exactly, so a link made for 12 answers 404 once 13 is published or 12 is
    // withdrawn.
    if (!v || v.versionCode !== req.query.versionCode) throw new AppError(404, MSG_NO_VERSION)
    const notes = (v.notes.length > 0 ? v.notes : DEFAULT_NOTES)
      .map((n) => `<li>${escapeHtml(n)}</li>`)
      .join('')
    return reply.header('content-security-policy', PAGE_CSP).type('text/html; charset=utf-8')
      .send(`<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>汀澜市民通 ${escapeHtml(v.versionName)}</title>
<style>body{margin:0;padding:24px 20px;font-family:"Noto Sans CJK SC",sans-serif;color:#282828;line-height:1.7}
h1{font-size:22px;margin:0 0 4px}p{color:#666}li{margin:4px 0}</style></head>
<body><h1>汀澜市民通 ${escapeHtml(v.versionName)}</h1>
<p>版本号 ${v.versionCode}</p>
<h2>更新内容</h2><ul>${notes}</ul>
<p>请在手机的应用商店搜索"汀澜市民通"，更新到最新版本。</p></body></html>`)
  })
}
