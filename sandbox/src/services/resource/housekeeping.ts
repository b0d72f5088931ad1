/**
 * The sweep of uploads that no record names: a file is kept for a day after its upload (the
 * forms that name it are sent within that time), then removed with its record, once at start and
 * every hour. The record is deleted first, so that several instances sweeping one database
 * remove each file once; the file goes afterwards.
 */
import { readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { INCOMING } from '../../store.ts'
import { UPLOAD_NAME } from './pictures.ts'

/** How long an upload that no record names is kept. */
export const UNUSED_UPLOAD_GRACE_SECONDS = 86400
/** How often the sweep runs. */
export const SWEEP_INTERVAL_MS = 3600_000
/** The most records one sweep forgets in one statement. */
const BATCH = 500

/** Forgets and removes the uploads past their grace that no record names; answers how many. */
export async function sweepUploads(app: FastifyInstance): Promise<{ removed: number }> {
  const { store } = app
  const before = new Date(app.clock.now() - UNUSED_UPLOAD_GRACE_SECONDS * 1000).toISOString()
  let removed = 0
  for (;;) {
    const names = await store.repos.uploads.sweep(before, BATCH)
    for (const name of names) rmSync(join(store.uploadsDir, name), { force: true })
    removed += names.length
    if (names.length < BATCH) return { removed }
  }
}

/**
 * Removes files of the uploads folder older than the grace that no upload record knows (a stop
 * between storing a file and recording it); answers how many.
 */
export async function sweepUnrecordedFiles(app: FastifyInstance): Promise<number> {
  const { store } = app
  const before = app.clock.now() - UNUSED_UPLOAD_GRACE_SECONDS * 1000
  let removed = 0
  for (const name of readdirSync(store.uploadsDir)) {
    if (name.startsWith(INCOMING) || !UPLOAD_NAME.test(name) || (await store.repos.uploads.find(name)))
      continue
    const path = join(store.uploadsDir, name)
    try {
      if (statSync(path).mtimeMs >= before) continue
      rmSync(path, { force: true })
      removed++
    } catch {
      // removed meanwhile
    }
  }
  return removed
}

/** Sweeps at start and then every hour, until the server closes. */
export async function installUploadSweep(app: FastifyInstance): Promise<void> {
  const sweep = async () => {
    try {
      const { removed } = await sweepUploads(app)
      if (removed > 0) app.log.info({ removed }, 'removed uploads that no record names')
    } catch (err) {
      app.log.warn({ err }, 'the sweep of unused uploads failed')
    }
  }
  const files = await sweepUnrecordedFiles(app)
  if (files > 0) app.log.info({ removed: files }, 'removed upload files without a record')
  await sweep()
  const timer = setInterval(() => void sweep(), SWEEP_INTERVAL_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
