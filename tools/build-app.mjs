// `npm start`'s first step: builds the app only when what the build reads has changed since the
// last build that went through here. The build empties app/dist, so a build made any other way
// (or one that failed) leaves no stamp, and the next start builds again.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

/** What the app's build reads, relative to the repository root: folders are read whole. */
export const BUILD_INPUTS = [
  'app/src',
  'app/public',
  'app/build',
  'app/index.html',
  'app/vite.config.ts',
  'app/package.json',
  'app/tsconfig.json',
  'contract/src',
  'package-lock.json',
]
/** Vite also reads the settings from these files of app/ when they exist. */
const ENV_FILE = /^\.env(\..+)?$/
export const STAMP_FILE = '.build-stamp.json'

/** Every file under `path` (or `path` itself), as paths relative to `root` with forward slashes. */
function filesOf(root, path) {
  const full = join(root, path)
  if (!existsSync(full)) return []
  if (!statSync(full).isDirectory()) return [path]
  return readdirSync(full, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) =>
      relative(root, join(entry.parentPath ?? entry.path, entry.name))
        .split(sep)
        .join('/'),
    )
}

/** A SHA-256 over the names and contents of the build's inputs under `root`. */
export function inputsDigest(root) {
  const envFiles = existsSync(join(root, 'app'))
    ? readdirSync(join(root, 'app')).filter((name) => ENV_FILE.test(name))
    : []
  const files = [...BUILD_INPUTS, ...envFiles.map((name) => `app/${name}`)]
    .flatMap((path) => filesOf(root, path))
    .sort()
  const hash = createHash('sha256')
  for (const file of files) {
    hash.update(`${file}\0`)
    hash.update(
      createHash('sha256')
        .update(readFileSync(join(root, file)))
        .digest('hex'),
    )
    hash.update('\0')
  }
  return hash.digest('hex')
}

/** A SHA-256 over the `VITE_*` settings of `env` (their values never go into the stamp). */
export function settingsDigest(env) {
  const settings = Object.entries(env)
    .filter(([name, value]) => name.startsWith('VITE_') && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex')
}

/** The stamp of the last build in `dist`, or null when there is none (or it cannot be read). */
export function readStamp(dist) {
  try {
    const stamp = JSON.parse(readFileSync(join(dist, STAMP_FILE), 'utf8'))
    return typeof stamp?.inputs === 'string' && typeof stamp?.settings === 'string' ? stamp : null
  } catch {
    return null
  }
}

export function writeStamp(dist, stamp) {
  writeFileSync(join(dist, STAMP_FILE), `${JSON.stringify(stamp)}\n`)
}

/** Why the app must be built before it is served, or null when the build in `dist` is current. */
export function reasonToBuild(root, dist, env) {
  if (!existsSync(join(dist, 'index.html'))) return 'there is no built app'
  const stamp = readStamp(dist)
  if (!stamp) return 'the built app has no build stamp'
  if (stamp.inputs !== inputsDigest(root)) return 'its sources changed'
  if (stamp.settings !== settingsDigest(env)) return 'its VITE_ settings changed'
  return null
}

function main() {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const dist = join(root, 'app', 'dist')
  const reason = reasonToBuild(root, dist, process.env)
  if (reason === null) {
    console.log('The app in app/dist is up to date: not building it again.')
    return
  }
  console.log(`Building the app: ${reason}.`)
  const stamp = { inputs: inputsDigest(root), settings: settingsDigest(process.env) }
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) {
    process.exitCode = build.status ?? 1
    return
  }
  writeStamp(dist, stamp)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
