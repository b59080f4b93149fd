import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from '../db'
import { importFolder } from '../modules'
import type { Settings } from '../settings'

/** A domain's seed: fills its tables on a fresh database. Runs once per database, in its own transaction. */
export type SeedFunction = (db: DB, settings: Settings) => void

/**
 * Every module of this folder that exports `seed(db, settings)`, in file-name order; other modules
 * (data tables a seed imports) are left alone.
 */
export const seeds: { name: string; seed: SeedFunction }[] = (await importFolder(dirname(fileURLToPath(import.meta.url))))
  .filter(({ module }) => typeof module.seed === 'function')
  .map(({ file, module }) => ({ name: file.replace(/\.ts$/, ''), seed: module.seed as SeedFunction }))

/** Runs the seeds this database has not had yet; answers their names. */
export function runSeeds(db: DB, settings: Settings, list = seeds): string[] {
  const done = db.prepare('SELECT 1 FROM seeds_applied WHERE name = ?')
  const record = db.prepare('INSERT INTO seeds_applied (name, applied_at) VALUES (?, ?)')
  const ran: string[] = []
  for (const { name, seed } of list) {
    if (done.get(name)) continue
    db.transaction(() => {
      seed(db, settings)
      record.run(name, settings.clock.now())
    }).immediate()
    ran.push(name)
  }
  return ran
}
