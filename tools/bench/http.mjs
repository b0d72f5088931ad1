// Load on one sandbox route over loopback: p99 latency and requests per second (autocannon).
import autocannon from 'autocannon'

function runBounded(options) {
  return new Promise((resolve, reject) => {
    const instance = autocannon(options, (err, result) => (err ? reject(err) : resolve(result)))
    // autocannon ends by itself after `duration`; this only guards against a hung run.
    const guard = setTimeout(() => instance.stop(), (options.duration + 10) * 1000)
    instance.on('done', () => clearTimeout(guard))
  })
}

/**
 * Probes the route first: a 404 means the route does not exist yet (skipped with a note), any
 * other answer is loaded for `duration` seconds with `connections` connections, as fast as it
 * answers; with `rate`, also for `duration` seconds at that steady rate of requests per second
 * (`rateP99`, latencies corrected for the requests a slow answer held back).
 */
export async function measureRoute(
  origin,
  path,
  { duration = 5, connections = 20, rate, method = 'GET', headers, body } = {},
) {
  const url = origin + path
  const request = { method, headers, body }
  const probe = await fetch(url, request)
  const text = await probe.text()
  if (probe.status === 404) return { skipped: `${path.split('?')[0]} answers 404` }
  let total
  try {
    const total_ = JSON.parse(text)?.data?.total
    if (typeof total_ === 'number') total = total_
  } catch {
    // not JSON
  }
  // A short warm-up so the first prepared statements and JIT do not count.
  await runBounded({ url, ...request, connections: 4, duration: 1 })
  const result = await runBounded({ url, ...request, connections, duration })
  const steady = rate
    ? await runBounded({ url, ...request, connections, duration, overallRate: rate })
    : undefined
  return {
    rateP99: steady?.latency.p99,
    rateRps: steady?.requests.average,
    status: probe.status,
    p99: result.latency.p99,
    rps: result.requests.average,
    requests: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
    total,
  }
}
