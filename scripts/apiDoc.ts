// npm run api:doc: writes docs/openapi.json, the OpenAPI 3.1 document of every operation, from the
// wire schemas. `--check` writes nothing: it fails when the committed document is out of date or
// is not a valid OpenAPI document.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import SwaggerParser from '@apidevtools/swagger-parser'
import { toJsonSchema } from '@valibot/to-json-schema'
import { operations, type Operation } from '../src/api/contract'
import { samples } from '../src/api/contract/samples'

/**
 * Taken from the script's own folder, so the command works from any working directory.
 */
const root = join(import.meta.dirname, '..')
const target = join(root, 'docs', 'openapi.json')

type Json = Record<string, unknown>

// What a backend may send: the input side of each schema, checks it cannot express left out.
const jsonSchema = (schema: Operation['data']): Json => {
  // `$schema` is dropped because each result is embedded in one larger document and does not stand
  // alone.
  const { $schema: _, ...rest } = toJsonSchema(schema, { target: 'draft-2020-12', typeMode: 'input', errorMode: 'ignore' }) as Json
  return rest
}

const IDEMPOTENCY_KEY = {
  name: 'Idempotency-Key',
  in: 'header',
  required: false,
  description:
    'A random id of one user attempt (a UUID; 1–128 of A–Z a–z 0–9 - _ . :), sent again unchanged when that attempt is retried ' +
    'because its answer was lost. The first call runs; a retry with the same key and the same fields answers the first answer ' +
    'again (header Idempotent-Replayed: true) with no second effect. The same key with other fields is refused (-1).',
  schema: { type: 'string', pattern: '^[A-Za-z0-9._:-]{1,128}$' },
}

/**
 * Used in the general description and in that of each operation that is not market data, so a
 * change here alters many places in the written document.
 */
const CODES =
  'Envelope `code`: 0 success (read `data`); -99 not logged in (no, unknown, revoked or expired token): the app empties its ' +
  'session and asks the user to log in again; -2 wrong pay password (the balance payment); any other ' +
  'code (-1 and others) is a refusal: `info`, or `msg` when `info` is empty, says why and is shown to the user; nothing changed. ' +
  'Some backends send `code` as text ("0"): it is read as the number.'

/**
 * Gives the schema of the whole answer body, in one of three shapes. The name check comes first,
 * so `getProductPriceList` is described by its bare data schema whatever its `answer` is. Market
 * answers are an object that must have `data`. The others join the shared Envelope, whose `data`
 * accepts anything, with a part that narrows `data` to this operation.
 */
function answerSchema(operation: Operation): Json {
  const data = jsonSchema(operation.data)
  if (operation.name === 'getProductPriceList') return data
  if (operation.answer === 'market') return { type: 'object', properties: { data }, required: ['data'] }
  return {
    allOf: [{ $ref: '#/components/schemas/Envelope' }, { type: 'object', properties: { data } }],
  }
}

/**
 * Builds the entry of one operation. Its fields become query parameters for GET, or a form-encoded
 * body for POST. The example from `samples` is wrapped to match the shape `answerSchema` chose, so
 * the two must be changed together.
 */
function describe(operation: Operation): Json {
  const fields = jsonSchema(operation.fields)
  const example = samples[operation.name]
  // When this stays empty the result has no `parameters` key at all, since spreading `false` adds
  // nothing.
  const parameters: Json[] = []
  if (operation.method === 'GET') {
    const properties = (fields.properties ?? {}) as Record<string, Json>
    // JSON Schema lists required names on the object, while OpenAPI wants a flag on each
    // parameter; this set translates one into the other.
    const required = new Set((fields.required ?? []) as string[])
    for (const [name, schema] of Object.entries(properties)) parameters.push({ name, in: 'query', required: required.has(name), schema })
  }
  // Placed outside the GET branch, so a POST operation can have this header as its only parameter.
  if (operation.idempotent) parameters.push(IDEMPOTENCY_KEY)
  const market = operation.answer === 'market'
  return {
    operationId: operation.name,
    summary: operation.summary,
    description: market
      ? 'Market data: sent without the token and read without the envelope processing; an answer without the part counts as a failure.'
      : CODES + (operation.answer === 'raw' ? ' The app reads this envelope itself (`code`, `msg`): a -99 here opens no login prompt.' : ''),
    ...(operation.auth ? { security: [{ token: [] }] } : { security: [] }),
    ...(parameters.length > 0 && { parameters }),
    ...(operation.method === 'POST' && {
      requestBody: {
        required: true,
        content: { 'application/x-www-form-urlencoded': { schema: fields } },
      },
    }),
    responses: {
      200: {
        description: market ? 'The provider body.' : 'The envelope; `data` as described when `code` is 0.',
        content: {
          'application/json': {
            schema: answerSchema(operation),
            example: market || operation.name === 'getProductPriceList' ? (operation.name === 'getProductPriceList' ? example : { data: example }) : { code: 0, msg: '', info: '', data: example },
          },
        },
      },
    },
  }
}

export function apiDocument(): Json {
  const paths: Record<string, Record<string, Json>> = {}
  for (const operation of operations) {
    // OpenAPI names methods in lower case, and the check for an existing entry uses the same key.
    const method = operation.method.toLowerCase()
    // One path may have two readings (the envelope's and the market data's): the first one documents it.
    if (paths[operation.path]?.[method]) continue
    // The spread keeps a method already documented for this path, so GET and POST can stand side
    // by side. For a new path it spreads undefined, which adds nothing.
    paths[operation.path] = { ...paths[operation.path], [method]: describe(operation) }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Tessaron backend API',
      version: '1.0.0',
      description:
        'Every operation the app calls, with its fields and the data of its answer, written from the schemas the app checks ' +
        'answers with (`src/api/contract`). Requests are form-encoded POSTs (GET with a query string for the market list); ' +
        'answers are JSON. Figures may be numbers or numeric text; optional fields may be missing; a value of another kind ' +
        'makes the app treat the answer as unreadable. ' + CODES,
    },
    servers: [{ url: 'https://backend.example' }],
    components: {
      securitySchemes: {
        token: { type: 'http', scheme: 'bearer', description: 'Authorization: Bearer <token>, the `token` of the login answer.' },
      },
      schemas: {
        Envelope: {
          type: 'object',
          required: ['code', 'msg', 'data'],
          properties: {
            code: { type: ['integer', 'string'], description: '0 success, -99 not logged in, -2 wrong pay password, other codes refusals.' },
            msg: { type: 'string' },
            info: { type: 'string', description: 'Second message; when non-empty it is shown in place of `msg`.' },
            data: {},
          },
        },
      },
    },
    paths,
  }
}

/**
 * The check compares this text character by character, so indentation, key order, the order of
 * `operations` and the final newline all matter. Hand edits or a formatter run on the file make it
 * count as out of date.
 */
const text = `${JSON.stringify(apiDocument(), null, 2)}\n`
if (process.argv.includes('--check')) {
  // Stays empty when the file cannot be read. The generated text is not empty, so that case ends
  // in the same message as an old document.
  let committed = ''
  try {
    committed = readFileSync(target, 'utf8')
  } catch {
    // missing: reported below
  }
  if (committed !== text) {
    console.error('docs/openapi.json is out of date: run `npm run api:doc` and commit it')
    // Leaves before validation, with a failing exit status that a build can act on.
    process.exit(1)
  }
  // Validation works on data parsed back from the text, which is what the file holds, and not on
  // the object built above. An invalid document rejects the top-level await and makes the command
  // fail.
  await SwaggerParser.validate(structuredClone(JSON.parse(text)))
  console.log('docs/openapi.json is up to date and a valid OpenAPI 3.1 document')
} else {
  // Written before it is validated, so when validation fails the new text is already on disk.
  writeFileSync(target, text)
  await SwaggerParser.validate(structuredClone(JSON.parse(text)))
  console.log(`wrote ${target}`)
}
