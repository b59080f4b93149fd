// npm run gallery: a 375×812 @2x screenshot of every page and its open states, for review. Builds
// the app into its own folder, serves it against a fresh sandbox and walks the same tour as the
// accessibility check, for an account with addresses, orders, records and a certification.
import { mkdirSync, rmSync } from 'node:fs'
import { join, relative } from 'node:path'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { chromiumFlags, chromiumPath, phoneContextOptions } from './chromium.mjs'
import { build, serve } from './bench/serve.mjs'
import { root } from './ports.mjs'

const OUT_DIR = 'dist-gallery'
const folder = join(root, process.env.GALLERY_DIR ?? 'gallery')

build(OUT_DIR)
// The tour logs in more than once; the sandbox's resend wait would hold it up.
const server = await serve(OUT_DIR, { SANDBOX_SMS_RESEND_SECONDS: '0' })

let browser
let failed = false
try {
  const { tourApp } = await tsImport('../e2e/support/tour.ts', import.meta.url)
  rmSync(folder, { recursive: true, force: true })
  mkdirSync(folder, { recursive: true })
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags })
  const context = await browser.newContext(phoneContextOptions(server.appUrl))
  const page = await context.newPage()
  let count = 0
  await tourApp(page, {
    sandboxUrl: server.sandboxUrl,
    visit: async (stop) => {
      count += 1
      const file = join(folder, `${String(count).padStart(2, '0')}-${stop.name}.png`)
      await page.screenshot({ path: file, animations: 'disabled' })
      console.log(`${stop.path}${stop.state ? ' (open state)' : ''} → ${relative(root, file)}`)
    },
  })
  console.log(`\n${count} screenshots in ${folder}`)
} catch (error) {
  failed = true
  console.error(error)
} finally {
  await browser?.close()
  await server.stop()
}
process.exit(failed ? 1 : 0)
