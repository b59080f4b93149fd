/*
 * Brings the sandbox up in a fixed order, database, seeds, app, then listener, and hands back a
 * handle whose close undoes it in reverse, stopping the server before the database.
 */
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { createApp } from './app'
import { openDatabase, type DB } from './db'
import { runSeeds } from './seed/index'
import type { Settings } from './settings'

export interface RunningSandbox {
  url: string
  port: number
  db: DB
  close(): Promise<void>
}

/** Opens the database, seeds what it lacks and listens on 127.0.0.1 (port 0: any free port). */
export async function startSandbox(settings: Settings): Promise<RunningSandbox> {
  const db = openDatabase(settings.dbPath)
  runSeeds(db, settings)
  const app = createApp(db, settings)
  const server: ServerType = await new Promise((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: settings.port, hostname: '127.0.0.1' }, () => resolve(s))
    // Without this, a port already in use would leave the start waiting instead of failing.
    s.once('error', reject)
  })
  // Asked of the server, since port 0 in the settings is not the real one.
  const port = (server.address() as AddressInfo).port
  let closed = false
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    db,
    close: () =>
      new Promise<void>((resolve) => {
        if (closed) return resolve()
        closed = true
        // Open keep-alive connections would otherwise delay the close callback.
        if ('closeAllConnections' in server) server.closeAllConnections()
        server.close(() => {
          db.close()
          resolve()
        })
      }),
  }
}
