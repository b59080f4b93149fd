// The conformance run against the sandbox, and against a stand-in that answers one field with the
// wrong type: the run must pass the first and fail the second, naming the field.
import { execFile } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatRows, runConformance, type Row } from '../../scripts/contract/conformance'
import { startHarness, type Harness } from './harness'

const PHONE = '13700001111'
/**
 * Codes are read from the sandbox's outbox, so a run that asks for one through this callback is
 * meant to fail.
 */
const noCode = () => Promise.reject(new Error('the sandbox has an outbox'))

let harness: Harness
let standIn: Server
let standInUrl: string

/** Forwards to the sandbox, but answers the balance as a record instead of a figure. */
function wrongBalanceStandIn(target: string): Server {
  return createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    // The body arrives in chunks and is forwarded only once it is complete.
    req.on('end', () => {
      void (async () => {
        // Only these two headers are passed on; others, such as host and content-length, belong to
        // the incoming connection, and fetch sets its own.
        const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => ['authorization', 'content-type'].includes(name))) as Record<string, string>
        // fetch throws if a GET carries a body, so one is added for POST only.
        const answer = await fetch(target + (req.url ?? '/'), { method: req.method, headers, ...(req.method === 'POST' && { body }) })
        let text = await answer.text()
        // The url includes the query string, so the start is compared, not the whole.
        if (req.url?.startsWith('/cha-api/pay/getUserBalance')) {
          const envelope = JSON.parse(text) as { data: { balance: unknown } }
          envelope.data.balance = { yuan: envelope.data.balance }
          text = JSON.stringify(envelope)
        }
        // Status and content type are kept, so the balance is the only difference a run can
        // notice. The content length is not copied, because the changed text is longer.
        res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' })
        res.end(text)
      })()
    })
  })
}

beforeAll(async () => {
  harness = await startHarness()
  standIn = wrongBalanceStandIn(harness.url)
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve))
  standInUrl = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`
})

afterAll(async () => {
  await new Promise((resolve) => standIn.close(resolve))
  await harness.close()
})

/**
 * Keyed by operation name, so if a name occurred twice the last row would count.
 */
const results = (rows: readonly Row[]) => Object.fromEntries(rows.map((row) => [row.operation, row.result]))

describe('the conformance run', () => {
  it('should pass every operation of the sandbox, the state-changing ones with --write', async () => {
    const written = await runConformance({ base: harness.url, phone: PHONE, write: true, smsCode: noCode })
    // Comparing the filtered rows with an empty list makes a failure print them with their
    // details; skipped rows are tolerated.
    expect(written.filter((row) => row.result === 'mismatch' || row.result === 'refused')).toEqual([])
    expect(results(written)).toMatchObject({ addAddress: 'pass', delAddress: 'pass', createOrder: 'pass', loginout: 'pass' })

    // A second, read-only run finds the order the first one made.
    harness.clock.advance(harness.settings.smsResendMs)
    const read = await runConformance({ base: harness.url, phone: PHONE, smsCode: noCode })
    expect(read.filter((row) => row.result === 'mismatch' || row.result === 'refused')).toEqual([])
    expect(results(read)).toMatchObject({ getOrderInfo: 'pass', getUserBalance: 'pass', listPage: 'pass', getProductLine: 'pass' })
    // Without write the run must not create an order, and it reports the operation as skipped
    // instead of leaving it out.
    expect(results(read).createOrder).toBe('skipped')
  })

  it('should name the field that a backend answers with the wrong type', async () => {
    // Every run logs in with the same number, so the clock has to pass the resend wait or the new
    // code would be refused.
    harness.clock.advance(harness.settings.smsResendMs)
    const rows = await runConformance({ base: standInUrl, phone: PHONE, smsCode: noCode })
    // The list is exact: the one altered field must not cause mismatches in other operations.
    expect(rows.filter((row) => row.result === 'mismatch')).toEqual([
      { operation: 'getUserBalance', result: 'mismatch', detail: 'field "balance": expected (number | string), got Object' },
    ])
    expect(formatRows(rows)).toMatch(/getUserBalance\s+mismatch\s+field "balance"/)
  })

  it('should exit non-zero from the command line on a mismatch', async () => {
    harness.clock.advance(harness.settings.smsResendMs)
    // Two levels above this folder is the project root, where the tsx binary and the relative
    // script path are found.
    const root = join(import.meta.dirname, '..', '..')
    // Asynchronous: the stand-in and the sandbox answer from this very process.
    const run = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
      // execFile reports a non-zero exit as an error. That exit is expected here, so the error is
      // ignored and the promise resolves with the exit code.
      const child = execFile(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/contract.ts', '--base', standInUrl, '--phone', PHONE], { cwd: root }, (_error, stdout) =>
        resolve({ code: child.exitCode, stdout }),
      )
    })
    // The report is checked as well as the code, because a script that crashed could also exit
    // with 1.
    expect(run.stdout).toMatch(/getUserBalance\s+mismatch\s+field "balance"/)
    expect(run.code).toBe(1)
  }, 60_000)
})
