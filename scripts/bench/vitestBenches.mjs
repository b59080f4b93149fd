// The component benchmarks (`*.bench.ts`, run by vitest in happy-dom): their mean times.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { root } from '../ports.mjs'

/**
 * Vitest writes its report to a file in a fresh temporary folder; the nested files, groups and
 * benchmarks are then flattened into one list, in report order, with only each one's name, mean
 * and p99 kept.
 */
export function vitestBenches() {
  const folder = mkdtempSync(join(tmpdir(), 'tessaron-bench-'))
  const output = join(folder, 'bench.json')
  try {
    const run = spawnSync(join(root, 'node_modules', '.bin', 'vitest'), ['bench', '--run', '--project', 'unit', '--outputJson', output], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    if (run.status !== 0) throw new Error(`vitest bench exited with ${run.status}`)
    const report = JSON.parse(readFileSync(output, 'utf8'))
    return report.files.flatMap((file) => file.groups.flatMap((group) => group.benchmarks.map((bench) => ({ name: bench.name, mean: bench.mean, p99: bench.p99 }))))
  } finally {
    // Reached on a failed run or an unreadable report too, so no folder is left behind.
    rmSync(folder, { recursive: true, force: true })
  }
}
