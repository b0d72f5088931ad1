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
  /**
   * DATABASE_URL: empty (default) keeps the data in SQLite under SANDBOX_DATA; `postgres://...`
   * names a PostgreSQL database that keeps it instead (the uploads stay under SANDBOX_DATA).
   */
  databaseUrl: string | null
  /**
   * TRUST_PROXY: addresses (comma-separated, CIDR allowed) of the proxies in front, such as nginx,
   * whose X-Forwarded-For names the client; empty (default) believes no forwarded address.
   */
  trustProxy: string | null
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
  /** LOG_LEVEL: level of the server log (`silent` switches it off; `debug` adds a line a request). Default `info`. */
  logLevel: LogLevel
  /** PHONE_AES_KEY: the phone number cipher key, 32 ASCII letters and digits (a deployment secret, equal to the app's). */
  phoneAesKey: string
  /** PHONE_AES_IV: the phone number cipher IV, 16 ASCII letters and digits (a deployment secret, equal to the app's). */
  phoneAesIv: string
  /** TOKEN_TTL_SECONDS: lifetime of an access token from the token grant. Default 2592000 (30 days). */
  tokenTtlSeconds: number
  /** SMS_CODE_TTL_SECONDS: how long an SMS code can be used. Default 300. */
  smsCodeTtlSeconds: number
  /** SMS_RESEND_SECONDS: the least time between two codes sent to one number. Default 60. */
  smsResendSeconds: number
  /** SMS_HOURLY_LIMIT_PER_ADDRESS: codes one client address may request per hour. Default 20. */
  smsHourlyLimitPerAddress: number
  /** TOKEN_GRANT_RATE_LIMIT: token grants one client address may ask for per minute. Default 30. */
  tokenGrantRateLimit: number
  /** SMS_SEND_RATE_LIMIT: SMS code requests one client address may make per minute. Default 10. */
  smsSendRateLimit: number
  /** UPLOAD_PARALLEL_PER_USER: uploads one user may have under way at once. Default 2. */
  uploadParallelPerUser: number
  /** MAX_UNPAID_ORDERS: unpaid orders one person may hold at once (each holds stock for its payment window). Default 5. */
  maxUnpaidOrders: number
  /** ONE_CLICK_PROOF_SECONDS: how long a number proven by the carrier check may be signed in with the one-click grant. Default 300. */
  oneClickProofSeconds: number
  /** CARRIER_PHONE: the number of the simulated SIM card of the carrier check. Default 13800138000. */
  carrierPhone: string
  /** MALL_URL: the union mall's address answered by the store URL request; empty (default) means `<origin>/outside/mall/`. */
  mallUrl: string | null
  /** UPGRADE_VERSION: the newest app version offered by the upgrade check, `name:code` such as `1.0.7:107`; empty (default) offers none. */
  upgradeVersion: { versionName: string; versionCode: number } | null
  /** UPGRADE_NOTES: what the offered version brings, notes separated by `|`. */
  upgradeNotes: string[]
  /** AMAP_KEY: the AMap web-service key the AMap stand-in accepts, 32 lowercase hex characters (equal to the app's). */
  amapKey: string
  /** ID_CARD_KEY: key of the ID-card number cipher at rest, 64 hexadecimal characters (32 bytes; a deployment secret). */
  idCardKey: string
  /** PAY_SIGN_KEY: the key the backend signs payment parameters with and the payment stand-in checks them with, 32 ASCII letters and digits (a deployment secret). */
  paySignKey: string
  /** UPLOAD_QUOTA_BYTES: the most bytes of uploads one user may hold at once. Default 209715200 (200 MB). */
  uploadQuotaBytes: number
  /** FILE_SIGN_KEY: the key of the HMAC-SHA256 signature of the short-lived addresses of private pictures, 32 ASCII letters and digits (a deployment secret). */
  fileSignKey: string
}

/** The sandbox's AMap web-service key (not a secret: the stand-in only checks that it is sent). */
export const AMAP_KEY_DEFAULT = '7c1e4b9a2f0d48e6b35a9c7d1e2f4a6b'

/** The sandbox's ID-card cipher key (a deployment sets its own). */
export const ID_CARD_KEY_DEFAULT = '5f1c9a7e3b2d48c6a0e4f7b19d3c5a2e8b6f0d4c7a1e3b5d9f2c4a6e8b0d1f37'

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

/** A secret of exactly `length` ASCII letters and digits; the message never shows the value. */
function secret(env: Env, key: string, fallback: string, length: number): string {
  const value = text(env, key, fallback)
  if (!new RegExp(`^[A-Za-z0-9]{${length}}$`).test(value))
    throw new SettingsError(`${key} must be exactly ${length} ASCII letters and digits`)
  return value
}

function amapKey(env: Env, key: string, fallback: string): string {
  const value = text(env, key, fallback)
  if (!/^[0-9a-f]{32}$/.test(value))
    throw new SettingsError(`${key} must be 32 lowercase hexadecimal characters`)
  return value
}

function hexKey(env: Env, key: string, fallback: string): string {
  const value = text(env, key, fallback)
  if (!/^[0-9a-fA-F]{64}$/.test(value)) throw new SettingsError(`${key} must be 64 hexadecimal characters`)
  return value.toLowerCase()
}

function mobile(env: Env, key: string, fallback: string): string {
  const value = text(env, key, fallback)
  if (!/^1\d{10}$/.test(value))
    throw new SettingsError(`${key} must be "1" followed by ten digits, got "${value}"`)
  return value
}

function address(env: Env, key: string): string | null {
  const raw = env[key]?.trim()
  if (!raw) return null
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new SettingsError(
      `${key} must be an http(s) address such as https://mall.example.cn/, got "${raw}"`,
    )
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new SettingsError(`${key} must start with http:// or https://, got "${raw}"`)
  return url.href
}

function version(env: Env, key: string): { versionName: string; versionCode: number } | null {
  const raw = env[key]?.trim()
  if (!raw) return null
  const m = /^(\d+(?:\.\d+){0,3}):(\d{1,9})$/.exec(raw)
  if (!m?.[1] || !m[2])
    throw new SettingsError(`${key} must look like 1.0.7:107 (name and code), got "${raw}"`)
  return { versionName: m[1], versionCode: Number(m[2]) }
}

function databaseUrl(env: Env, key: string): string | null {
  const raw = env[key]?.trim()
  if (!raw) return null
  if (!/^postgres(ql)?:\/\/\S+$/.test(raw))
    throw new SettingsError(
      `${key} must be empty (SQLite) or a postgres:// address, got "${raw.replace(/\/\/[^@/]*@/, '//')}"`,
    )
  return raw
}

function proxies(env: Env, key: string): string | null {
  const raw = env[key]?.trim()
  if (!raw) return null
  const list = raw.split(',').map((a) => a.trim())
  if (list.some((a) => !/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(a)))
    throw new SettingsError(`${key} must list proxy addresses such as 127.0.0.1 or 10.0.0.0/8, got "${raw}"`)
  return list.join(',')
}

function notes(env: Env, key: string): string[] {
  return (env[key] ?? '')
    .split('|')
    .map((n) => n.trim())
    .filter(Boolean)
}

/** Reads every setting from `env` (the process environment by default). */
export function loadSettings(env: Env = process.env): Settings {
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 5300, 0, 65535),
    dataDir: folder(env, 'SANDBOX_DATA', resolve(REPO_ROOT, '.sandbox-data')),
    databaseUrl: databaseUrl(env, 'DATABASE_URL'),
    trustProxy: proxies(env, 'TRUST_PROXY'),
    appDist: folder(env, 'APP_DIST', resolve(REPO_ROOT, 'app/dist')),
    sandboxMode: onOff(env, 'SANDBOX_MODE', true),
    clientId: text(env, 'CLIENT_ID', 'tlsmt'),
    clientSecret: text(env, 'CLIENT_SECRET', 'tl2026secret'),
    tenantId: text(env, 'TENANT_ID', '000000'),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 10485760, 1, 1024 * 1024 * 1024),
    publicUrl: origin(env, 'PUBLIC_URL'),
    logLevel: logLevel(env),
    phoneAesKey: secret(env, 'PHONE_AES_KEY', '0123456789abcdef0123456789abcdef', 32),
    phoneAesIv: secret(env, 'PHONE_AES_IV', 'abcdef9876543210', 16),
    tokenTtlSeconds: integer(env, 'TOKEN_TTL_SECONDS', 2592000, 60, 10 * 365 * 86400),
    smsCodeTtlSeconds: integer(env, 'SMS_CODE_TTL_SECONDS', 300, 30, 86400),
    smsResendSeconds: integer(env, 'SMS_RESEND_SECONDS', 60, 0, 3600),
    smsHourlyLimitPerAddress: integer(env, 'SMS_HOURLY_LIMIT_PER_ADDRESS', 20, 1, 100000),
    tokenGrantRateLimit: integer(env, 'TOKEN_GRANT_RATE_LIMIT', 30, 1, 1000000),
    smsSendRateLimit: integer(env, 'SMS_SEND_RATE_LIMIT', 10, 1, 1000000),
    uploadParallelPerUser: integer(env, 'UPLOAD_PARALLEL_PER_USER', 2, 1, 100),
    maxUnpaidOrders: integer(env, 'MAX_UNPAID_ORDERS', 5, 1, 1000),
    oneClickProofSeconds: integer(env, 'ONE_CLICK_PROOF_SECONDS', 300, 10, 3600),
    carrierPhone: mobile(env, 'CARRIER_PHONE', '13800138000'),
    mallUrl: address(env, 'MALL_URL'),
    upgradeVersion: version(env, 'UPGRADE_VERSION'),
    upgradeNotes: notes(env, 'UPGRADE_NOTES'),
    amapKey: amapKey(env, 'AMAP_KEY', AMAP_KEY_DEFAULT),
    idCardKey: hexKey(env, 'ID_CARD_KEY', ID_CARD_KEY_DEFAULT),
    paySignKey: secret(env, 'PAY_SIGN_KEY', 'Tl0rderPaySandboxKey2026a9c4e7b1', 32),
    uploadQuotaBytes: integer(env, 'UPLOAD_QUOTA_BYTES', 200 * 1024 * 1024, 1, Number.MAX_SAFE_INTEGER),
    fileSignKey: secret(env, 'FILE_SIGN_KEY', 'Tl5ignedFi1eSandboxKey2026d3b8f0', 32),
  }
}
