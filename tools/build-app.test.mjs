/*
 * Checks reasonToBuild against real files in temporary folders: a test sets up a repository whose
 * stamp matches it, changes at most a file or a setting, and compares the reason returned, where
 * null means no build is needed. No build runs here, since the built page is a small text file and
 * the stamp is made with the same digest functions that reasonToBuild calls. The folders are
 * removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { inputsDigest, reasonToBuild, settingsDigest, writeStamp } from './build-app.mjs'

const roots = []
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so the next test starts with none to
  // remove.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true })
})

function put(root, path, text) {
  mkdirSync(dirname(join(root, path)), { recursive: true })
  writeFileSync(join(root, path), text)
}

/** A small repository whose app was built (and stamped) with `env`. */
function builtRepository(env) {
  const root = mkdtempSync(join(tmpdir(), 'tl-build-'))
  roots.push(root)
  put(root, 'app/src/main.ts', 'mount()\n')
  put(root, 'app/src/pages/index.vue', '<template>首页</template>\n')
  put(root, 'app/public/static/logo.png', 'png')
  put(root, 'app/index.html', '<div id="app"></div>\n')
  put(root, 'contract/src/index.ts', 'export {}\n')
  put(root, 'package-lock.json', '{}\n')
  put(root, 'app/dist/index.html', '<div id="app"></div>\n')
  // Stamped last, because a source written after inputsDigest has run would count as a change. The
  // stamp itself lands in app/dist, which is not a build input, so it leaves the digest alone.
  writeStamp(join(root, 'app/dist'), { inputs: inputsDigest(root), settings: settingsDigest(env) })
  return root
}

/**
 * PATH lacks the VITE_ prefix, so settingsDigest leaves it out and changing it must not cause a
 * build.
 */
const ENV = { VITE_BASE_URL: '/api', PATH: '/usr/bin' }

describe('the start builds the app', () => {
  // The change function of a row gets the root and returns the environment to check with; the
  // comma expressions edit a file first, then yield ENV.
  it.each([
    ['nothing changed', () => ENV, null],
    ['only a setting other than VITE_* changed', () => ({ ...ENV, PATH: '/bin', PORT: '5301' }), null],
    [
      'a source changed',
      (root) => (put(root, 'app/src/pages/index.vue', '<template>首页 </template>\n'), ENV),
      'its sources changed',
    ],
    [
      'a picture was added',
      (root) => (put(root, 'app/public/static/new.png', 'png'), ENV),
      'its sources changed',
    ],
    [
      'the contract changed',
      (root) => (put(root, 'contract/src/index.ts', 'export const a = 1\n'), ENV),
      'its sources changed',
    ],
    [
      'the lock file changed',
      (root) => (put(root, 'package-lock.json', '{"a":1}\n'), ENV),
      'its sources changed',
    ],
    [
      'a Vite env file was added',
      (root) => (put(root, 'app/.env.local', 'VITE_TENANT_ID=1\n'), ENV),
      'its sources changed',
    ],
    [
      'a VITE_* setting changed',
      () => ({ ...ENV, VITE_BASE_URL: 'https://api.example.cn/api' }),
      'its VITE_ settings changed',
    ],
    [
      'a VITE_* setting was added',
      () => ({ ...ENV, VITE_TENANT_ID: '000001' }),
      'its VITE_ settings changed',
    ],
    [
      'the built app is missing',
      (root) => (rmSync(join(root, 'app/dist'), { recursive: true }), ENV),
      'there is no built app',
    ],
    [
      'the app was built without a stamp',
      (root) => (rmSync(join(root, 'app/dist/.build-stamp.json')), ENV),
      'the built app has no build stamp',
    ],
    [
      'the stamp cannot be read',
      (root) => (put(root, 'app/dist/.build-stamp.json', '{"inputs":'), ENV),
      'the built app has no build stamp',
    ],
  ])('when %s: %s', (_case, change, expected) => {
    const root = builtRepository(ENV)
    const env = change(root)
    expect(reasonToBuild(root, join(root, 'app/dist'), env)).toBe(expected)
  })

  it('does not build again for a file that was written again with the same content', () => {
    const root = builtRepository(ENV)
    // The digest covers names and contents, not modification times, so this write leaves it equal.
    put(root, 'app/src/main.ts', 'mount()\n')
    expect(reasonToBuild(root, join(root, 'app/dist'), ENV)).toBeNull()
  })
})
