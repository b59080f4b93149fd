/*
 * Throws generated statuses, bodies and prompt flags at `dataFactory` and works out the expected
 * result of each separately. It then compares that with how the promise ended and with the toasts
 * and dialogs a recording screen saw. The branches follow precedence: bad status, unreadable body,
 * success code, -99, any other code. Each one returns, so a later branch can rely on the earlier
 * ones not applying.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { MergedRequest, RawResponse } from '@/api/requestTypes'
import { ERR_BAD_BODY, ERR_BAD_STATUS, ERR_PREFIX, RequestError } from '@/api/requestError'
import { flush, recordingScreen } from '@/api/test/support'
import { dataFactory, installRequestEffects, openPromptCount } from './requestConfig'

const request = (isPrompt: boolean): MergedRequest => ({
  id: 1,
  method: 'POST',
  path: '/cha-api/x',
  url: 'http://backend.test/cha-api/x',
  data: 'a=1',
  header: {},
  isPrompt,
  load: false,
  isFactory: true,
  token: true,
  timeout: 3000,
  dataType: 'json',
})

const text = fc.oneof(fc.constant(''), fc.string(), fc.integer(), fc.constant(null), fc.anything())
/**
 * Near misses matter here: ' 0', '', null and [] all become 0 under `Number()`, yet must not count
 * as success.
 */
const code = fc.oneof(
  fc.constantFrom<unknown>(0, '0', -99, '-99', -2, 1, '1', ' 0', '-99 ', 0.5, null, true, '', []),
  fc.integer(),
  fc.string(),
)
/**
 * With no required keys, any member may be missing, `code` included.
 */
const envelopeLike = fc.record({ code, msg: text, info: text, data: fc.anything() }, { requiredKeys: [] })
const body = fc.oneof(
  envelopeLike,
  envelopeLike.map((e) => JSON.stringify(e) ?? ''),
  fc.string(),
  fc.jsonValue(),
  fc.jsonValue().map((v) => JSON.stringify(v) ?? ''),
  fc.anything(),
)
/**
 * 200 is listed twice so that about half the runs get past the status check.
 */
const status = fc.oneof(fc.constant(200), fc.constant(200), fc.integer({ min: -1, max: 999 }), fc.constant(undefined))

const shown = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

describe('envelope processing under arbitrary answers', () => {
  it('should never throw past the call and always end in one outcome of the table', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, fc.boolean(), async (statusCode, answer, isPrompt) => {
        const screen = recordingScreen()
        installRequestEffects(screen.effects)
        const response = { statusCode, header: {}, data: answer } as unknown as RawResponse

        let promise: Promise<unknown> | undefined
        // Assigning inside the callback separates a synchronous throw from a rejected promise.
        expect(() => (promise = dataFactory(request(isPrompt), response))).not.toThrow()
        const outcome = await promise!.then(
          (value) => ({ ok: true as const, value }),
          (error: unknown) => ({ ok: false as const, error }),
        )
        const { toasts, dialogs } = screen.log

        if (statusCode !== 200) {
          expect(outcome).toMatchObject({ ok: false, error: { statusCode: statusCode ?? 0, errMsg: ERR_BAD_STATUS } })
          expect([toasts, dialogs]).toEqual([[], []])
          return
        }
        // Undefined marks text that is not JSON. Valid JSON such as `5` or `[]` is refused too, as
        // it is no record.
        let parsed: unknown = answer
        if (typeof answer === 'string') {
          try {
            parsed = JSON.parse(answer)
          } catch {
            parsed = undefined
          }
        }
        if (!isRecord(parsed)) {
          expect(outcome).toMatchObject({ ok: false, error: { statusCode: 0, errMsg: ERR_BAD_BODY } })
          expect([toasts, dialogs]).toEqual([[], []])
          return
        }
        // `info` wins over `msg`, and an empty or unprintable `info` falls through to it.
        const message = shown(parsed.info) || shown(parsed.msg)
        if (parsed.code === 0 || parsed.code === '0') {
          expect(outcome).toEqual({ ok: true, value: parsed.data })
          expect([toasts, dialogs]).toEqual([[], []])
          return
        }
        expect(outcome.ok).toBe(false)
        const error = (outcome as { error: unknown }).error
        expect(error).toBeInstanceOf(RequestError)
        if (parsed.code === -99 || parsed.code === '-99') {
          expect(error).toMatchObject({ statusCode: 0, errMsg: ERR_PREFIX + message, data: 'a=1' })
          expect((error as RequestError).errInfo).toBeUndefined()
          expect(toasts).toEqual([])
          // The dialog prefers `msg` while the error prefers `info`: with info 'a' and msg 'b',
          // the dialog shows 'b' and the error ends in 'a'.
          expect(dialogs.map((d) => d.message)).toEqual([shown(parsed.msg) || message])
          // The dialog has to be answered before the next run, or the open prompt would carry over
          // into it.
          screen.answer(false)
          await flush()
          expect(openPromptCount()).toBe(0)
          return
        }
        expect(error).toMatchObject({ statusCode: 0, errInfo: parsed, data: 'a=1' })
        // A toast needs both the prompt flag and a non-empty message.
        expect(toasts).toEqual(isPrompt && message ? [message] : [])
        expect(dialogs).toEqual([])
      }),
      { numRuns: 500 },
    )
  })
})
