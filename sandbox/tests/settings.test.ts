import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, REPO_ROOT, SettingsError } from '../src/settings.ts'

describe('settings', () => {
  it('has a default for every setting', () => {
    expect(loadSettings({})).toEqual({
      host: '127.0.0.1',
      port: 5300,
      dataDir: resolve(REPO_ROOT, '.sandbox-data'),
      databaseUrl: null,
      trustProxy: null,
      appDist: resolve(REPO_ROOT, 'app/dist'),
      sandboxMode: true,
      clientId: 'tlsmt',
      clientSecret: 'tl2026secret',
      tenantId: '000000',
      uploadMaxBytes: 10485760,
      publicUrl: null,
      logLevel: 'info',
      phoneAesKey: '0123456789abcdef0123456789abcdef',
      phoneAesIv: 'abcdef9876543210',
      tokenTtlSeconds: 2592000,
      smsCodeTtlSeconds: 300,
      smsResendSeconds: 60,
      smsHourlyLimitPerAddress: 20,
      tokenGrantRateLimit: 30,
      smsSendRateLimit: 10,
      uploadParallelPerUser: 2,
      maxUnpaidOrders: 5,
      oneClickProofSeconds: 300,
      carrierPhone: '13800138000',
      mallUrl: null,
      upgradeVersion: null,
      upgradeNotes: [],
      amapKey: '7c1e4b9a2f0d48e6b35a9c7d1e2f4a6b',
      idCardKey: '5f1c9a7e3b2d48c6a0e4f7b19d3c5a2e8b6f0d4c7a1e3b5d9f2c4a6e8b0d1f37',
      paySignKey: 'Tl0rderPaySandboxKey2026a9c4e7b1',
      uploadQuotaBytes: 209715200,
      fileSignKey: 'Tl5ignedFi1eSandboxKey2026d3b8f0',
    })
  })

  it.each([
    [{ PORT: '0' }, { port: 0 }],
    [{ PORT: ' 5401 ' }, { port: 5401 }],
    [{ SANDBOX_MODE: 'OFF' }, { sandboxMode: false }],
    [{ SANDBOX_MODE: 'false' }, { sandboxMode: false }],
    [{ SANDBOX_MODE: 'on' }, { sandboxMode: true }],
    [{ SANDBOX_MODE: '' }, { sandboxMode: true }],
    [{ PUBLIC_URL: 'https://sandbox.example.cn/some/path/' }, { publicUrl: 'https://sandbox.example.cn' }],
    [{ PUBLIC_URL: 'http://127.0.0.1:5400' }, { publicUrl: 'http://127.0.0.1:5400' }],
    [{ UPLOAD_PARALLEL_PER_USER: '5' }, { uploadParallelPerUser: 5 }],
    [{ SANDBOX_DATA: '/tmp/x' }, { dataDir: '/tmp/x' }],
    [{ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8' }, { trustProxy: '127.0.0.1,10.0.0.0/8' }],
    [{ SANDBOX_DATA: 'rel/dir' }, { dataDir: resolve('rel/dir') }],
    [{ UPLOAD_MAX_BYTES: '1024' }, { uploadMaxBytes: 1024 }],
    [{ UPLOAD_QUOTA_BYTES: '1048576' }, { uploadQuotaBytes: 1048576 }],
    [{ LOG_LEVEL: 'Silent' }, { logLevel: 'silent' }],
    [{ UPGRADE_VERSION: '1.0.7:107' }, { upgradeVersion: { versionName: '1.0.7', versionCode: 107 } }],
    [{ UPGRADE_NOTES: ' 新增入学报名 | 修复已知问题 |' }, { upgradeNotes: ['新增入学报名', '修复已知问题'] }],
    [{ MALL_URL: 'https://mall.example.cn/h5' }, { mallUrl: 'https://mall.example.cn/h5' }],
    [{ CARRIER_PHONE: '13900139000' }, { carrierPhone: '13900139000' }],
    [{ SMS_RESEND_SECONDS: '0' }, { smsResendSeconds: 0 }],
    [{ AMAP_KEY: '0123456789abcdef0123456789abcdef' }, { amapKey: '0123456789abcdef0123456789abcdef' }],
  ])('reads %j', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected)
  })

  it.each([
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ PORT: 'http' }, /PORT/],
    [{ UPLOAD_MAX_BYTES: '0' }, /UPLOAD_MAX_BYTES/],
    [{ UPLOAD_MAX_BYTES: '10MB' }, /UPLOAD_MAX_BYTES/],
    [{ UPLOAD_QUOTA_BYTES: '0' }, /UPLOAD_QUOTA_BYTES/],
    [{ FILE_SIGN_KEY: 'short' }, /FILE_SIGN_KEY/],
    [{ SANDBOX_MODE: 'maybe' }, /SANDBOX_MODE/],
    [{ PUBLIC_URL: 'sandbox.example.cn' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'ftp://sandbox.example.cn' }, /PUBLIC_URL/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ PHONE_AES_KEY: 'short' }, /PHONE_AES_KEY/],
    [{ PHONE_AES_KEY: '0123456789abcdef0123456789abcde!' }, /PHONE_AES_KEY/],
    [{ PHONE_AES_IV: 'abcdef98765432100' }, /PHONE_AES_IV/],
    [{ UPGRADE_VERSION: '1.0.7' }, /UPGRADE_VERSION/],
    [{ UPGRADE_VERSION: 'v1:107' }, /UPGRADE_VERSION/],
    [{ CARRIER_PHONE: '1380013800' }, /CARRIER_PHONE/],
    [{ MALL_URL: 'mall.example.cn' }, /MALL_URL/],
    [{ SMS_CODE_TTL_SECONDS: '5' }, /SMS_CODE_TTL_SECONDS/],
    [{ AMAP_KEY: '0123456789ABCDEF0123456789ABCDEF' }, /AMAP_KEY/],
    [{ AMAP_KEY: 'abc' }, /AMAP_KEY/],
    [{ TOKEN_GRANT_RATE_LIMIT: '0' }, /TOKEN_GRANT_RATE_LIMIT/],
    [{ PAY_SIGN_KEY: 'short' }, /PAY_SIGN_KEY/],
    [{ DATABASE_URL: 'mysql://db/sandbox' }, /DATABASE_URL/],
    [{ TRUST_PROXY: 'nginx.local' }, /TRUST_PROXY/],
  ])('refuses %j with a message naming the setting', (env, name) => {
    expect(() => loadSettings(env)).toThrow(SettingsError)
    expect(() => loadSettings(env)).toThrow(name)
  })

  it('keeps the data in the PostgreSQL database a postgres:// DATABASE_URL names', () => {
    expect(loadSettings({ DATABASE_URL: ' postgres://sandbox@db/sandbox ' }).databaseUrl).toBe(
      'postgres://sandbox@db/sandbox',
    )
  })

  it('never puts the client secret into a settings error', () => {
    try {
      loadSettings({ CLIENT_SECRET: 'topsecret', PORT: 'x' })
    } catch (err) {
      expect(String(err)).not.toContain('topsecret')
    }
  })

  it.each([
    ['PHONE_AES_KEY', 'my-secret-key-that-is-wrong'],
    ['PHONE_AES_IV', 'my-secret-iv!'],
    ['ID_CARD_KEY', 'my-secret-id-card-key'],
    ['PAY_SIGN_KEY', 'my-secret-pay-key'],
  ])('never puts a bad %s itself into its error', (key, value) => {
    expect(() => loadSettings({ [key]: value })).toThrow(SettingsError)
    try {
      loadSettings({ [key]: value })
    } catch (err) {
      expect(String(err)).not.toContain(value)
    }
  })
})
