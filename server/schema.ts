// Building blocks of the route body schemas. Bodies are validated without type coercion, so "0x65",
// " 101 ", [101] and true stay what they are and are refused where a number is meant.
export type Schema = Record<string, unknown>

/** a record id: a positive integer, or its digits as the query-fed forms send them */
export const id: Schema = { anyOf: [{ type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }, { type: 'string', pattern: '^[1-9][0-9]{0,15}$' }] }
/** an id that may be left empty */
export const optionalId: Schema = { anyOf: [id, { type: 'null' }, { const: '' }] }

/** text up to `max` characters; `min` 1 also refuses blanks */
export const text = (max: number, min = 0): Schema => (min > 0 ? { type: 'string', minLength: min, maxLength: max, pattern: '\\S' } : { type: 'string', maxLength: max })
export const optionalText = (max: number): Schema => ({ anyOf: [text(max), { type: 'null' }] })

/** a number in a range, or its decimal text as a form field holds it; empty when `empty` */
export function figure(min: number, max: number, empty = false): Schema {
  const forms: Schema[] = [
    { type: 'number', minimum: min, maximum: max },
    { type: 'string', pattern: '^\\s*-?\\d{1,12}(\\.\\d{1,8})?\\s*$', maxLength: 24 },
  ]
  if (empty) forms.push({ type: 'null' }, { const: '' })
  return { anyOf: forms, $comment: FIGURE }
}

const FIGURE = 'figure'
const isFigure = (s: Step): boolean => !!s && (s.$comment === FIGURE || (Array.isArray(s.anyOf) && s.anyOf.some((x) => isFigure(x as Step))))

/**
 * A body as stored: the decimal texts of figure fields become their numbers (" 12.50 " is 12.5), so that
 * what is kept and answered is one form. Runs on a body its schema already passed.
 */
export function normaliseFigures(value: unknown, schema: Schema | undefined): unknown {
  if (!schema || value === null || value === undefined) return value
  if (isFigure(schema)) return typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : value
  if (Array.isArray(value)) {
    const items = schema.items as Schema | undefined
    return items ? value.map((v) => normaliseFigures(v, items)) : value
  }
  if (typeof value === 'object') {
    const props = schema.properties as Record<string, Schema> | undefined
    if (!props) return value
    const obj = value as Record<string, unknown>
    for (const [k, s] of Object.entries(props)) if (k in obj) obj[k] = normaliseFigures(obj[k], s)
    return obj
  }
  // a body that is one of several forms: the form the value passed is not known here, so it stays
  return value
}

/** a small integer code (a type, a state, a dictionary value), as a number or its digits */
export const code = (max = 999, empty = false): Schema => {
  const forms: Schema[] = [{ type: 'integer', minimum: 0, maximum: max }, { type: 'string', pattern: '^[0-9]{1,4}$' }]
  if (empty) forms.push({ type: 'null' }, { const: '' })
  return { anyOf: forms }
}

// a browser opens these: an address that runs script (javascript:, data:) is refused
const HTTP = '^https?://[^\\s"\'<>]+$'
/** an absolute http(s) address, or empty */
export const address: Schema = { anyOf: [{ type: 'string', maxLength: 500, pattern: HTTP }, { const: '' }, { type: 'null' }] }
/** http(s) addresses joined by "," */
export const addresses = (most: number): Schema => ({
  anyOf: [{ type: 'string', maxLength: most * 501, pattern: `^https?://[^\\s"'<>,]+(,https?://[^\\s"'<>,]+){0,${most - 1}}$` }, { const: '' }, { type: 'null' }],
})
/**
 * Names of fields that hold an address. Records kept as sent (flat records, a farm-work record's files) check
 * a field of such a name as an address whatever else they let through.
 */
export const ADDRESS_NAME = '([Uu]rl|[Pp]ic|[Vv]ideo|[Ii]mg|[Ii]mage|[Aa]vatar)$'
export const addressFieldsChecked = (): Schema => ({ [ADDRESS_NAME]: address })

/** an address of this site (a path from its root) or an absolute http(s) one */
export const siteAddress: Schema = { anyOf: [address, { type: 'string', maxLength: 500, pattern: '^/(?![/\\\\])[^\\s"\'<>]*$' }] }

/** an object of the given fields; other fields are dropped, never stored */
export const object = (properties: Record<string, Schema>, required: string[] = []): Schema => ({ type: 'object', properties, required, additionalProperties: false })
export const list = (items: Schema, most: number): Schema => ({ type: 'array', items, maxItems: most })

/** a flat record of short values, for bodies the server keeps as sent */
export const flatRecord = (most: number): Schema => ({
  type: 'object',
  maxProperties: most,
  propertyNames: { maxLength: 64 },
  patternProperties: addressFieldsChecked(),
  additionalProperties: { anyOf: [{ type: 'string', maxLength: 500 }, { type: 'number' }, { type: 'boolean' }, { type: 'null' }] },
})

export const anyOf = (...forms: Schema[]): Schema => ({ anyOf: forms })

/** the refusal's text when the field breaks its schema */
export const said = (message: string, schema: Schema): Schema => ({ ...schema, description: message })

type Step = Record<string, unknown> | undefined

/**
 * The text of the innermost described schema on an error's path, e.g. "#/properties/dataMap/propertyNames/pattern";
 * a missing field reads the text of its own schema.
 */
export function messageAt(root: Schema | undefined, schemaPath: string, missing?: string): string | undefined {
  let node: Step = root
  let found: string | undefined
  for (const seg of schemaPath.replace(/^#\/?/, '').split('/')) {
    if (!node || typeof node !== 'object') break
    if (typeof node.description === 'string') found = node.description
    if (seg === 'required' && missing) {
      const own = (node.properties as Record<string, Step> | undefined)?.[missing]?.description
      return typeof own === 'string' ? own : found
    }
    node = node[seg] as Step
  }
  if (node && typeof node === 'object' && typeof node.description === 'string') found = node.description
  return found
}
