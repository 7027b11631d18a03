import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv'
import { isRecord, type Refusal } from '@folivane/api'

/** What a refused `q` is answered with when no field says better. */
export const DEFAULT_REFUSAL = '请求参数有误'

/** A JSON Schema as TypeBox writes it, read loosely. */
interface SchemaNode {
  type?: string
  properties?: Record<string, SchemaNode>
  required?: string[]
  items?: SchemaNode
  anyOf?: SchemaNode[]
  refusal?: Refusal
}

export type Checked<Q> = { ok: true; q: Q } | { ok: false; message: string }

const ajv = new Ajv({
  // Digit texts become numbers, numbers texts, a single element a one-element list.
  coerceTypes: 'array',
  allErrors: false,
  strict: true,
  keywords: ['refusal'],
})

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const isBlank = (value: unknown) => value === undefined || value === null || value === ''

/** Decimal texts only: what phones send for a number ("12", "-3", "9.90"). */
const DECIMAL = /^-?\d+(\.\d+)?$/

/**
 * A number field given as text is read here rather than by Ajv, which also
 * takes "1e999" or "Infinity", reads them as Infinity and then skips the
 * range check for a number that is not finite. A text that is no finite
 * decimal becomes NaN, which the field's type refuses.
 */
function numberText(value: unknown): unknown {
  const text = Array.isArray(value) && value.length === 1 ? value[0] : value
  if (typeof text !== 'string') return value
  const trimmed = text.trim()
  if (trimmed === '') return trimmed
  const n = DECIMAL.test(trimmed) ? Number(trimmed) : NaN
  return Number.isFinite(n) ? n : NaN
}

/**
 * The part of the coercion Ajv does not do, walking the schema: texts are
 * trimmed; a list may come as JSON text or as "1,2,3"; a record may come as
 * JSON text; "" and null in an optional field mean the field is absent.
 * Returns new records and lists along the schema's paths; nothing else is copied.
 */
function prepare(schema: SchemaNode, value: unknown): unknown {
  if (schema.anyOf) return typeof value === 'string' ? value.trim() : value
  switch (schema.type) {
    case 'object': {
      const record = typeof value === 'string' && value.trim().startsWith('{') ? parseJson(value.trim()) : value
      if (!isRecord(record) || !schema.properties) return record
      const out: Record<string, unknown> = { ...record }
      const required = new Set(schema.required ?? [])
      for (const [key, child] of Object.entries(schema.properties)) {
        if (!(key in out)) continue
        const field = prepare(child, out[key])
        if (!required.has(key) && isBlank(field)) delete out[key]
        else out[key] = field
      }
      return out
    }
    case 'array': {
      let list = value
      if (typeof list === 'string') {
        const text = list.trim()
        list = text.startsWith('[') ? parseJson(text) : text === '' ? [] : text.split(',')
      }
      if (!Array.isArray(list) || !schema.items) return list
      const items = schema.items
      return list.map((item) => prepare(items, item))
    }
    case 'string':
      return typeof value === 'string' ? value.trim() : value
    case 'integer':
    case 'number':
      return numberText(value)
    default:
      return value
  }
}

function refusalText(refusal: Refusal | undefined, keyword: string): string | undefined {
  if (refusal === undefined) return undefined
  if (typeof refusal === 'string') return refusal
  return refusal[keyword] ?? refusal['*']
}

/** The message of the deepest schema along the failing path that carries one. */
function messageOf(root: SchemaNode, error: ErrorObject): string {
  const path = error.instancePath.split('/').slice(1).map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'))
  const nodes: SchemaNode[] = [root]
  let node: SchemaNode | undefined = root
  for (const segment of path) {
    node = node?.properties?.[segment] ?? (/^\d+$/.test(segment) ? node?.items : undefined)
    if (!node) break
    nodes.push(node)
  }
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty?: string }).missingProperty
    const child = missing ? nodes[nodes.length - 1]?.properties?.[missing] : undefined
    if (child) nodes.push(child)
  }
  for (let i = nodes.length - 1; i >= 0; i--) {
    const text = refusalText(nodes[i].refusal, error.keyword)
    if (text) return text
  }
  return DEFAULT_REFUSAL
}

export interface RequestCheck<Q = unknown> {
  (q: unknown): Checked<Q>
}

/**
 * Compiles the schema of an operation's `q` into one check: coerce, then
 * validate. A missing `q` (or "" or null) is an empty record; JSON text of a
 * record is read; anything else that is not a record is refused, unless the
 * operation requires no field at all (then it counts as no argument, so a
 * device's odd report of itself still gets it a session).
 */
export function compileCheck<Q = unknown>(schema: object): RequestCheck<Q> {
  const validate: ValidateFunction = ajv.compile(schema)
  const root = schema as SchemaNode
  const requiresFields = (root.required ?? []).length > 0
  return (raw) => {
    const given = isBlank(raw) ? {} : typeof raw === 'string' && raw.trim().startsWith('{') ? parseJson(raw.trim()) : raw
    if (!isRecord(given) && requiresFields) return { ok: false, message: refusalText(root.refusal, 'type') ?? DEFAULT_REFUSAL }
    const q = prepare(root, isRecord(given) ? given : {})
    if (validate(q)) return { ok: true, q: q as Q }
    const [error] = validate.errors ?? []
    return { ok: false, message: error ? messageOf(root, error) : DEFAULT_REFUSAL }
  }
}

const compiled = new WeakMap<object, RequestCheck>()

/** The check of a schema, compiled once however many operations share it. */
export function checkFor(schema: object): RequestCheck {
  let check = compiled.get(schema)
  if (!check) {
    check = compileCheck(schema)
    compiled.set(schema, check)
  }
  return check
}
