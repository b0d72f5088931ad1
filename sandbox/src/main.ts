/*
 * Boots the server process: it loads the settings, builds the server from them and binds it, then
 * prints the address. From then on SIGINT or SIGTERM closes the app and ends the process, and a
 * failure on the way up exits with code 1.
 */
import type { AddressInfo } from 'node:net'
import { buildServer } from './server.ts'
import { loadSettings, SettingsError } from './settings.ts'

/**
 * Starts the sandbox. Standard output carries exactly one line, the address it listens at;
 * the server log goes to standard error.
 */
async function main(): Promise<void> {
  const settings = loadSettings()
  const app = await buildServer(settings, { logStream: process.stderr })
  await app.listen({ host: settings.host, port: settings.port })
  // Read back from the socket, because a configured port of 0 lets the system pick one.
  const { port } = app.server.address() as AddressInfo
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  console.log(`Sandbox listening at http://${host}:${port}/`)

  // Once set, later signals are ignored, so a close in progress isn't started twice.
  let closing = false
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'stopping')
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'failed to stop cleanly')
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err: unknown) => {
  if (err instanceof SettingsError) console.error(`Sandbox settings: ${err.message}`)
  else console.error('Sandbox failed to start:', err)
  process.exit(1)
})
