import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, REPO_ROOT, SettingsError } from '../src/settings.ts'

describe('settings', () => {
  it('has a default for every setting', () => {
    expect(loadSettings({})).toEqual({
      host: '127.0.0.1',
      port: 5300,
      dataDir: resolve(REPO_ROOT, '.sandbox-data'),
      appDist: resolve(REPO_ROOT, 'app/dist'),
      sandboxMode: true,
      clientId: 'tlsmt',
      clientSecret: 'tl2026secret',
      tenantId: '000000',
      uploadMaxBytes: 10485760,
      publicUrl: null,
      logLevel: 'info',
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
    [{ SANDBOX_DATA: '/tmp/x' }, { dataDir: '/tmp/x' }],
    [{ SANDBOX_DATA: 'rel/dir' }, { dataDir: resolve('rel/dir') }],
    [{ UPLOAD_MAX_BYTES: '1024' }, { uploadMaxBytes: 1024 }],
    [{ LOG_LEVEL: 'Silent' }, { logLevel: 'silent' }],
  ])('reads %j', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected)
  })

  it.each([
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ PORT: 'http' }, /PORT/],
    [{ UPLOAD_MAX_BYTES: '0' }, /UPLOAD_MAX_BYTES/],
    [{ UPLOAD_MAX_BYTES: '10MB' }, /UPLOAD_MAX_BYTES/],
    [{ SANDBOX_MODE: 'maybe' }, /SANDBOX_MODE/],
    [{ PUBLIC_URL: 'sandbox.example.cn' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'ftp://sandbox.example.cn' }, /PUBLIC_URL/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
  ])('refuses %j with a message naming the setting', (env, name) => {
    expect(() => loadSettings(env)).toThrow(SettingsError)
    expect(() => loadSettings(env)).toThrow(name)
  })

  it('never puts the client secret into a settings error', () => {
    try {
      loadSettings({ CLIENT_SECRET: 'topsecret', PORT: 'x' })
    } catch (err) {
      expect(String(err)).not.toContain('topsecret')
    }
  })
})
