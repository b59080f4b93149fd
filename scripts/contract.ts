// npm run contract -- --base https://backend.example --phone 13800000000 [--write]
// Checks a backend's answers against the app's wire schemas; exits 1 on a mismatch. The login code
// is read from CONTRACT_SMS_CODE, or typed at the prompt (from the outbox when the base is the sandbox).
import { createInterface } from 'node:readline/promises'
import { parseArgs } from 'node:util'
import { formatRows, runConformance } from './contract/conformance'

const { values } = parseArgs({ options: { base: { type: 'string' }, phone: { type: 'string' }, write: { type: 'boolean', default: false } } })
if (!values.base || !values.phone) {
  console.error('usage: npm run contract -- --base URL --phone N [--write]')
  process.exit(2)
}

async function smsCode(): Promise<string> {
  if (process.env.CONTRACT_SMS_CODE) return process.env.CONTRACT_SMS_CODE
  const prompt = createInterface({ input: process.stdin, output: process.stderr })
  try {
    return (await prompt.question(`SMS code sent to ${values.phone}: `)).trim()
  } finally {
    prompt.close()
  }
}

const rows = await runConformance({ base: values.base, phone: values.phone, write: values.write, smsCode })
console.log(formatRows(rows))
process.exit(rows.some((row) => row.result === 'mismatch') ? 1 : 0)
