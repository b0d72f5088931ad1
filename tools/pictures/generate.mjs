// Makes every picture of the app and of the sandbox's demo city from the SVG sources.
// Run with `npm run pictures`; the pictures are committed, so builds and tests never need this step.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { renderIcons, renderTree } from './render.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))
const jobs = [
  // Pictures the screens name by path ("/static/images/..."), served with the app.
  { src: join(root, 'tools/pictures/app'), out: join(root, 'app/public/static') },
  // Pictures of the demo city's content (banners, menu icons, ...), served by the sandbox.
  { src: join(root, 'sandbox/assets/seed-src'), out: join(root, 'sandbox/assets/seed') },
]
for (const job of jobs) {
  if (!existsSync(job.src)) continue
  const n = await renderTree(job.src, job.out)
  console.log(`${n} pictures: ${job.out.slice(root.length)}`)
}
// The home-screen icons of the installed app, drawn from the app's logo.
const icons = join(root, 'app/public/icons')
console.log(
  `${await renderIcons(join(root, 'tools/pictures/app/images/logo.svg'), icons)} icons: app/public/icons`,
)
