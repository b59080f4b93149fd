/*
 * Gives the scripts the checkout's root folder and a poll that tells when a local server accepts
 * connections.
 */
import { connect } from 'node:net'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Resolves once something listens on 127.0.0.1:port; rejects after `timeoutMs`. */
export function waitForPort(port, timeoutMs = 120_000) {
  const deadline = Date.now() + timeoutMs
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = connect({ host: '127.0.0.1', port })
      socket.once('connect', () => {
        socket.destroy()
        resolve()
      })
      socket.once('error', () => {
        socket.destroy()
        // The deadline is checked only after a failed attempt, so a late success still resolves;
        // before it, the next try follows 200 ms later.
        if (Date.now() > deadline) reject(new Error(`nothing listens on port ${port}`))
        else setTimeout(attempt, 200)
      })
    }
    attempt()
  })
}
