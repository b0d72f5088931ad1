// `npm run dev`: the sandbox on its port and the Vite dev server (hot reload) proxying to it.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '5300'
const env = { ...process.env, PORT: port, SANDBOX_URL: `http://127.0.0.1:${port}` }
const children = [
  spawn('npm', ['run', 'start', '-w', 'sandbox'], { stdio: 'inherit', env }),
  spawn('npm', ['run', 'dev', '-w', 'app'], { stdio: 'inherit', env }),
]
function stop() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children)
  child.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  })
