/**
 * The sandbox's settings, read once from the environment when it starts. Every setting has a
 * default, so `npm start` needs none of them.
 */
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root (two folders above this file). */
export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url))
/** The sandbox package folder. */
export const SANDBOX_ROOT = fileURLToPath(new URL('..', import.meta.url))

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'

export interface Settings {
  /** HOST: address to listen on. Default 127.0.0.1. */
  host: string
  /** PORT: port to listen on; 0 picks a free port. Default 5300. */
  port: number
  /** SANDBOX_DATA: folder of the database file `sandbox.db` and of `uploads/`; created when missing. Default `<repo>/.sandbox-data`. */
  dataDir: string
  /** APP_DIST: the built app, served at "/". Default `<repo>/app/dist`. */
  appDist: string
  /** SANDBOX_MODE: `on` (default) or `off`; the `/sandbox/...` helpers and the SMS code log exist only when on. */
  sandboxMode: boolean
  /** CLIENT_ID: the client id accepted on the token grant. Default `tlsmt`. */
  clientId: string
  /** CLIENT_SECRET: the client secret accepted on the token grant (a deployment secret, never logged). Default `tl2026secret`. */
  clientSecret: string
  /** TENANT_ID: the only tenant accepted. Default `000000`. */
  tenantId: string
  /** UPLOAD_MAX_BYTES: largest accepted upload in bytes. Default 10485760 (10 MB). */
  uploadMaxBytes: number
  /** PUBLIC_URL: origin written into upload and web page links; empty (default) means the request's own origin. */
  publicUrl: string | null
  /** LOG_LEVEL: level of the server log (`silent` switches it off). Default `info`. */
  logLevel: LogLevel
}

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/** A setting that cannot be used; the message names it. */
export class SettingsError extends Error {
  override name = 'SettingsError'
}

type Env = Record<string, string | undefined>

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim()
  return value ? value : fallback
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]?.trim()
  if (!raw) return fallback
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${key} must be a whole number, got "${raw}"`)
  const value = Number(raw)
  if (value < min || value > max)
    throw new SettingsError(`${key} must be between ${min} and ${max}, got ${value}`)
  return value
}

function onOff(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase()
  if (!raw) return fallback
  if (['on', 'true', '1', 'yes'].includes(raw)) return true
  if (['off', 'false', '0', 'no'].includes(raw)) return false
  throw new SettingsError(`${key} must be "on" or "off", got "${raw}"`)
}

function folder(env: Env, key: string, fallback: string): string {
  const raw = env[key]?.trim()
  if (!raw) return fallback
  return isAbsolute(raw) ? raw : resolve(raw)
}

function origin(env: Env, key: string): string | null {
  const raw = env[key]?.trim()
  if (!raw) return null
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new SettingsError(
      `${key} must be an http(s) origin such as https://sandbox.example.cn, got "${raw}"`,
    )
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${key} must start with http:// or https://, got "${raw}"`)
  }
  return url.origin
}

function logLevel(env: Env): LogLevel {
  const raw = text(env, 'LOG_LEVEL', 'info').toLowerCase()
  const level = LOG_LEVELS.find((l) => l === raw)
  if (!level) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`)
  return level
}

/** Reads every setting from `env` (the process environment by default). */
export function loadSettings(env: Env = process.env): Settings {
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 5300, 0, 65535),
    dataDir: folder(env, 'SANDBOX_DATA', resolve(REPO_ROOT, '.sandbox-data')),
    appDist: folder(env, 'APP_DIST', resolve(REPO_ROOT, 'app/dist')),
    sandboxMode: onOff(env, 'SANDBOX_MODE', true),
    clientId: text(env, 'CLIENT_ID', 'tlsmt'),
    clientSecret: text(env, 'CLIENT_SECRET', 'tl2026secret'),
    tenantId: text(env, 'TENANT_ID', '000000'),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 10485760, 1, 1024 * 1024 * 1024),
    publicUrl: origin(env, 'PUBLIC_URL'),
    logLevel: logLevel(env),
  }
}
