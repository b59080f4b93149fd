/**
 * Filters a `style` attribute of rich text declaration by declaration against an allow-list of
 * properties: the typography and box styles that texts use stay; whatever could act outside the
 * view (fixed or sticky positioning, stacking, transforms, shadows, script-like values, addresses
 * of other schemes) goes. An allow-list, because browsers keep adding properties that paint
 * elsewhere. Anything the parser is unsure of (comments, escapes, unbalanced quotes or brackets)
 * drops its declaration rather than being guessed at, and the kept declarations are written out
 * afresh, so the browser reads exactly what was checked.
 */

type ValueRule = (value: string) => boolean

const anyValue: ValueRule = () => true

const oneOf =
  (...words: string[]): ValueRule =>
  (value) =>
    words.includes(value.toLowerCase())

// Margins may not be negative: a text pulled up by thousands of pixels would lie over the app.
const MARGIN_PART = /^(?:auto|0|\d*\.?\d+(?:px|em|rem|%|pt|ex|ch|vw|vh)?)$/i
const margins: ValueRule = (value) => {
  const parts = value.split(' ')
  return parts.length <= 4 && parts.every((part) => MARGIN_PART.test(part))
}

const overflow = oneOf('visible', 'hidden', 'auto', 'scroll')

const PROPERTIES: Readonly<Record<string, ValueRule>> = {
  color: anyValue,
  background: anyValue,
  'background-color': anyValue,
  'background-image': anyValue,
  'background-position': anyValue,
  'background-repeat': anyValue,
  'background-size': anyValue,
  font: anyValue,
  'font-family': anyValue,
  'font-size': anyValue,
  'font-style': anyValue,
  'font-variant': anyValue,
  'font-weight': anyValue,
  'line-height': anyValue,
  'letter-spacing': anyValue,
  'word-spacing': anyValue,
  'text-align': anyValue,
  'text-decoration': anyValue,
  'text-decoration-color': anyValue,
  'text-decoration-line': anyValue,
  'text-decoration-style': anyValue,
  'text-indent': anyValue,
  'text-transform': anyValue,
  'text-overflow': anyValue,
  'white-space': anyValue,
  'word-break': anyValue,
  'word-wrap': anyValue,
  'overflow-wrap': anyValue,
  'vertical-align': anyValue,
  margin: margins,
  'margin-top': margins,
  'margin-right': margins,
  'margin-bottom': margins,
  'margin-left': margins,
  padding: anyValue,
  'padding-top': anyValue,
  'padding-right': anyValue,
  'padding-bottom': anyValue,
  'padding-left': anyValue,
  border: anyValue,
  'border-top': anyValue,
  'border-right': anyValue,
  'border-bottom': anyValue,
  'border-left': anyValue,
  'border-color': anyValue,
  'border-style': anyValue,
  'border-width': anyValue,
  'border-radius': anyValue,
  'border-collapse': anyValue,
  'border-spacing': anyValue,
  'box-sizing': anyValue,
  width: anyValue,
  height: anyValue,
  'min-width': anyValue,
  'max-width': anyValue,
  'min-height': anyValue,
  'max-height': anyValue,
  'table-layout': anyValue,
  'caption-side': anyValue,
  'empty-cells': anyValue,
  'list-style': anyValue,
  'list-style-type': anyValue,
  'list-style-position': anyValue,
  'list-style-image': anyValue,
  display: oneOf(
    'none', 'block', 'inline', 'inline-block', 'list-item', 'flex', 'inline-flex',
    'table', 'inline-table', 'table-caption', 'table-row', 'table-cell', 'table-row-group',
    'table-header-group', 'table-footer-group', 'table-column', 'table-column-group',
  ),
  float: oneOf('left', 'right', 'none'),
  clear: oneOf('left', 'right', 'both', 'none'),
  position: oneOf('static', 'relative'),
  overflow,
  'overflow-x': overflow,
  'overflow-y': overflow,
}

/** Properties whose value may hold a picture address. */
const URL_PROPERTIES = new Set(['background', 'background-image', 'list-style', 'list-style-image'])
const FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'calc', 'url'])

const NAME = /^[a-z]+(?:-[a-z]+)*$/
const IMPORTANT = /\s*!\s*important$/i
// Characters no kept value needs: escapes, comments' and blocks' delimiters, markup.
const FORBIDDEN = /[\\{}<>@!;]|\/\*|\*\//
const STRING = /"[^"\\\n\r\f]*"|'[^'\\\n\r\f]*'/g
const URL_CALL = /url\(\s*(?:"([^"\\\n\r\f]*)"|'([^'\\\n\r\f]*)'|([^\s"'()\\]*))\s*\)/gi
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/** Control characters; `spaces` counts the space too. */
function hasControl(text: string, spaces = false): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i)
    if (code < 0x20 || code === 0x7f || (spaces && code === 0x20)) return true
  }
  return false
}

/** An http(s) address or a path on the server; a scheme-less `//host` counts as foreign. */
export function isAllowedStyleUrl(address: string): boolean {
  if (/^https?:\/\/[^/]/i.test(address)) return true
  if (!address || address.startsWith('//') || SCHEME.test(address)) return false
  return !hasControl(address, true)
}

/** Splits at the semicolons that end declarations: not those inside quotes or brackets. */
function declarations(style: string): string[] {
  const parts: string[] = []
  let quote = ''
  let depth = 0
  let start = 0
  for (let i = 0; i < style.length; i += 1) {
    const char = style[i]
    if (quote) {
      if (char === quote) quote = ''
    } else if (char === '"' || char === "'") quote = char
    else if (char === '(') depth += 1
    else if (char === ')') depth = Math.max(0, depth - 1)
    else if (char === ';' && depth === 0) {
      parts.push(style.slice(start, i))
      start = i + 1
    }
  }
  parts.push(style.slice(start))
  return parts
}

function balanced(text: string): boolean {
  let depth = 0
  for (const char of text) {
    if (char === '(') depth += 1
    else if (char === ')') depth -= 1
    if (depth < 0) return false
  }
  return depth === 0
}

/** The value as it may be written out, or undefined when the declaration is to be dropped. */
function checkedValue(name: string, raw: string): string | undefined {
  const rule = PROPERTIES[name]
  if (!rule) return undefined
  const value = raw.replace(/[\t\n\r\f ]+/g, ' ').trim()
  if (!value || hasControl(value) || FORBIDDEN.test(value) || /expression|javascript|vbscript/i.test(value)) return undefined
  // Quoted text set aside; what is left must hold no stray quote.
  let bare = value.replace(STRING, '""')
  if (/["']/.test(bare.replace(/""/g, ''))) return undefined
  for (const match of value.matchAll(URL_CALL)) {
    const address = (match[1] ?? match[2] ?? match[3] ?? '').trim()
    if (!URL_PROPERTIES.has(name) || !isAllowedStyleUrl(address)) return undefined
  }
  bare = value.replace(URL_CALL, 'url()').replace(STRING, '""')
  if (!balanced(bare)) return undefined
  for (const match of bare.matchAll(/([a-z-]*)\s*\(/gi)) {
    const fn = match[1].toLowerCase()
    // `url(` left here was not one well-formed address.
    if (!FUNCTIONS.has(fn) || (fn === 'url' && !/^url\(\)/i.test(bare.slice(match.index)))) return undefined
  }
  return rule(value) ? value : undefined
}

/** The allowed declarations of `style`, written out afresh (`name:value;…`); '' when none is left. */
export function cleanInlineStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of declarations(style)) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    if (!NAME.test(name)) continue
    let raw = declaration.slice(colon + 1)
    const important = IMPORTANT.test(raw.trimEnd())
    if (important) raw = raw.trimEnd().replace(IMPORTANT, '')
    const value = checkedValue(name, raw)
    if (value !== undefined) kept.push(`${name}:${value}${important ? ' !important' : ''}`)
  }
  return kept.join(';')
}
