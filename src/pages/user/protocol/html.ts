/** Builders for the agreement documents: every paragraph carries its formatting inline. */

const FONT = "font-family:'PingFang SC','Hiragino Sans GB','Microsoft YaHei',sans-serif"
const BODY = `${FONT};font-size:13px;line-height:1.85;color:#333333`

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** A complete document: content type, title, and one block holding the paragraphs. */
export function documentOf(title: string, paragraphs: readonly string[]): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-CN"><head><meta http-equiv="Content-Type" content="text/html; charset=utf-8" />',
    '<meta name="viewport" content="width=device-width, initial-scale=1" />',
    `<title>${escapeHtml(title)}</title></head>`,
    '<body style="margin:0;padding:0;background:#ffffff">',
    '<div style="padding:12px 16px 24px;box-sizing:border-box">',
    ...paragraphs,
    '</div></body></html>',
  ].join('\n')
}

/** Centred title paragraph, set larger than the body. */
export function title(text: string, size = 18): string {
  return `<p style="margin:0 0 6px;text-align:center;line-height:1.6"><span style="${FONT};font-size:${size}px;font-weight:bold;color:#222222">${escapeHtml(text)}</span></p>`
}

/** Section heading inside a document. */
export function heading(text: string): string {
  return `<p style="margin:6px 0 0;text-align:justify;line-height:1.85"><span style="${FONT};font-size:14px;font-weight:bold;color:#222222">${escapeHtml(text)}</span></p>`
}

/** Body paragraph: justified, first line indented by two characters. */
export function para(text: string): string {
  return `<p style="margin:0;text-align:justify;text-indent:2em;line-height:1.85"><span style="${BODY}">${escapeHtml(text)}</span></p>`
}

/** Body paragraph whose leading words are set in bold. */
export function paraLead(lead: string, text: string): string {
  return `<p style="margin:0;text-align:justify;text-indent:2em;line-height:1.85"><span style="${BODY};font-weight:bold">${escapeHtml(lead)}</span><span style="${BODY}">${escapeHtml(text)}</span></p>`
}

/** Empty paragraph that separates blocks. */
export function gap(): string {
  return `<p style="margin:0;line-height:1.85"><span style="${BODY}">&nbsp;</span></p>`
}

export interface TableCell {
  text: string
  rowspan?: number
}

const CELL = `border:1px solid #bfbfbf;padding:4px 5px;vertical-align:middle;${FONT};font-size:11px;line-height:1.5;color:#333333`

/** A bordered table; rows list only the cells they start (cells spanning from above are left out). */
export function table(header: readonly string[], rows: readonly (readonly TableCell[])[], widths: readonly number[] = []): string {
  const cols = widths.length ? `<colgroup>${widths.map((width) => `<col style="width:${width}%" />`).join('')}</colgroup>` : ''
  const head = header.map((text) => `<th style="${CELL};background:#f3ede2;font-weight:bold;text-align:center">${escapeHtml(text)}</th>`).join('')
  const body = rows
    .map((row) => {
      const cells = row
        .map((cell) => `<td${cell.rowspan && cell.rowspan > 1 ? ` rowspan="${cell.rowspan}"` : ''} style="${CELL};text-align:left">${escapeHtml(cell.text)}</td>`)
        .join('')
      return `<tr>${cells}</tr>`
    })
    .join('\n')
  return `<table style="width:100%;border-collapse:collapse;table-layout:fixed;margin:6px 0">${cols}<thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`
}
