/**
 * The typed queries of the app's routes. Each registry line may declare its query's fields and
 * their kinds; `routeUrl` takes the fields of that kind and a page reads them typed, so that a
 * missing or malformed value opens the page's failed state ("页面参数错误") instead of a blank page
 * or a request with a wrong id.
 *
 * Kinds (a trailing "?" makes the field optional):
 * - `id`: a record id, written as a number or a digit string and read as the digit string;
 * - `int`: a whole number, read as a number;
 * - `number`: a finite decimal number (a coordinate), read as a number;
 * - `text`: any text (a required one is not empty);
 * - `flag`: true or false, written as a boolean and read as one ("true" or "1" is true).
 */
export type FieldKind = 'id' | 'int' | 'number' | 'text' | 'flag'
export type FieldSpec = FieldKind | `${FieldKind}?`
export type QuerySpec = Readonly<Record<string, FieldSpec>>

interface WrittenAs {
  id: string | number
  int: number | string
  number: number | string
  text: string | number | boolean
  flag: boolean
}
interface ReadAs {
  id: string
  int: number
  number: number
  text: string
  flag: boolean
}

type KindOf<F extends FieldSpec> = F extends `${infer K extends FieldKind}?`
  ? K
  : F extends FieldKind
    ? F
    : never
type RequiredKeys<S extends QuerySpec> = { [K in keyof S]: S[K] extends `${string}?` ? never : K }[keyof S]
type OptionalKeys<S extends QuerySpec> = Exclude<keyof S, RequiredKeys<S>>

/** The query a route's address is built from. */
export type QueryIn<S extends QuerySpec> = { [K in RequiredKeys<S>]: WrittenAs[KindOf<S[K]>] } & {
  [K in OptionalKeys<S>]?: WrittenAs[KindOf<S[K]>] | undefined
}
/** The query a page reads, checked. */
export type QueryOut<S extends QuerySpec> = { [K in RequiredKeys<S>]: ReadAs[KindOf<S[K]>] } & {
  [K in OptionalKeys<S>]?: ReadAs[KindOf<S[K]>]
}

const ID = /^\d{1,20}$/
const INT = /^-?\d{1,15}$/
const DECIMAL = /^-?\d{1,15}(\.\d{1,15})?$/

/** One field as read from the address; undefined when it is malformed. */
function readField(kind: FieldKind, text: string): string | number | boolean | undefined {
  switch (kind) {
    case 'id':
      return ID.test(text) ? text : undefined
    case 'int':
      return INT.test(text) ? Number(text) : undefined
    case 'number':
      return DECIMAL.test(text) ? Number(text) : undefined
    case 'flag':
      return text === 'true' || text === '1'
    default:
      return text
  }
}

export type QueryReading<S extends QuerySpec> =
  { ok: true; query: QueryOut<S> } | { ok: false; field: string }

/**
 * The checked query of a page opened with `raw` (the decoded strings of its address). Fields the
 * spec does not name are dropped. An empty optional field counts as absent.
 */
export function readQuery<S extends QuerySpec>(
  spec: S,
  raw: Readonly<Record<string, string | undefined>>,
): QueryReading<S> {
  const out: Record<string, unknown> = {}
  for (const [field, given] of Object.entries(spec)) {
    const optional = given.endsWith('?')
    const kind = (optional ? given.slice(0, -1) : given) as FieldKind
    const text = raw[field]
    if (text === undefined || text === '') {
      if (optional) continue
      return { ok: false, field }
    }
    const value = readField(kind, text)
    if (value === undefined) return { ok: false, field }
    out[field] = value
  }
  return { ok: true, query: out as QueryOut<S> }
}
