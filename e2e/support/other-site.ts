/**
 * A web page of another site for the web view journeys: a plain HTTP server of its own on a free
 * loopback port, so its origin differs from the app's and its page sets no framing policy.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

export async function serveOtherSite(html: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(html)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/page.html`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
