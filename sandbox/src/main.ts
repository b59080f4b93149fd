/*
 * Runs the sandbox until SIGTERM or SIGINT, then closes it before exiting, with status 1 if
 * closing fails.
 */
import { loadSettings } from './settings'
import { startSandbox } from './server'

const settings = loadSettings()
const sandbox = await startSandbox(settings)
console.log(`sandbox listening on ${sandbox.url} (database ${settings.dbPath})`)

/**
 * Keeps a second signal from calling close again.
 */
let stopping = false
function stop(): void {
  if (stopping) return
  stopping = true
  sandbox.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
