// The bench's table: each figure with its budget and a verdict.

/** Columns a text takes in a terminal: CJK and full-width characters take two. */
export function textWidth(text) {
  let width = 0
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0
    width +=
      (code >= 0x1100 && code <= 0x115f) ||
      (code >= 0x2e80 && code <= 0xa4cf) ||
      (code >= 0xac00 && code <= 0xd7a3) ||
      (code >= 0xf900 && code <= 0xfaff) ||
      (code >= 0xfe30 && code <= 0xfe4f) ||
      (code >= 0xff00 && code <= 0xff60) ||
      (code >= 0xffe0 && code <= 0xffe6)
        ? 2
        : 1
  }
  return width
}

function pad(text, width) {
  return text + ' '.repeat(Math.max(0, width - textWidth(text)))
}

export function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`
}

export function ms(value) {
  return `${Math.round(value)} ms`
}

export function median(values) {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * A row of the table.
 * - measured: a number (shown by `format`) or null when it could not be measured
 * - budget: the largest value that keeps the budget (the smallest with `atLeast`, for scores), or
 *   undefined for figures that are only reported
 */
export function row(
  figure,
  { measured = null, format = String, budget, budgetText, atLeast = false, note = '' } = {},
) {
  let verdict = 'reported'
  if (measured === null) verdict = 'not measured'
  else if (budget !== undefined)
    verdict = (atLeast ? measured >= budget : measured <= budget) ? 'ok' : atLeast ? 'UNDER' : 'OVER'
  return {
    figure,
    measured: measured === null ? '-' : format(measured),
    budget:
      budget === undefined
        ? (budgetText ?? 'reported')
        : `${atLeast ? '≥' : '≤'} ${budgetText ?? format(budget)}`,
    verdict,
    note,
  }
}

export function renderTable(rows) {
  const head = { figure: 'Figure', measured: 'Measured', budget: 'Budget', verdict: 'Verdict', note: 'Note' }
  const cols = ['figure', 'measured', 'budget', 'verdict', 'note']
  const widths = Object.fromEntries(
    cols.map((c) => [c, Math.max(...[head, ...rows].map((r) => textWidth(r[c])))]),
  )
  const line = (r) =>
    cols
      .map((c) => pad(r[c], widths[c]))
      .join(' | ')
      .trimEnd()
  const rule = cols.map((c) => '-'.repeat(widths[c])).join('-|-')
  return [line(head), rule, ...rows.map(line)].join('\n')
}
