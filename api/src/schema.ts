/**
 * Building blocks for the request schemas of the operation table.
 *
 * Each schema is JSON Schema (TypeBox), compiled by the server with Ajv and
 * checked before a handler runs. Two types come from one schema:
 * - `ArgType<S>`: what a client may send (`StaticEncode`): ids as numbers or
 *   digit texts, one id where a list is expected, and so on;
 * - `QueryType<S>`: what the handler receives (`StaticDecode`) once the
 *   server has coerced the request: numbers, trimmed texts, real lists.
 *
 * The server's coercion (see server/src/api/validate.ts) is what makes the
 * second type true: texts are trimmed, "" and null in an optional field count
 * as absent, a list may come as JSON text, as "1,2,3" or as a single element,
 * decimal texts become numbers (anything else given as a number's text, such
 * as "1e999", is refused like any value out of the field's range), and Ajv
 * turns numbers into texts.
 *
 * `refusal` on a schema is the short message the app shows when the field is
 * refused; either one text or one per failing keyword (`required`,
 * `maxLength`, ...; `*` for the rest). A field without one uses the nearest
 * enclosing record's, and else "请求参数有误".
 */
import {
  Array as TArray,
  Integer,
  Never,
  Number as TNumber,
  Object as TObject,
  Optional as TOptional,
  String as TString,
  Transform,
  Union,
  Unknown,
  Unsafe,
  type Static,
  type StaticDecode,
  type StaticEncode,
  type TProperties,
  type TSchema,
  type TUnsafe,
} from '@sinclair/typebox'

/**
 * The builders the schemas use, imported one by one: TypeBox's `Type`
 * namespace holds every builder, and the app's bundle would carry them all.
 */
export const Type = {
  Array: TArray,
  Integer,
  Never,
  Number: TNumber,
  Object: TObject,
  Optional: TOptional,
  String: TString,
  Transform,
  Union,
  Unknown,
  Unsafe,
} as const

export type Refusal = string | Readonly<Record<string, string>>

export interface FieldOptions {
  refusal?: Refusal
  description?: string
}

/** What a client may send for schema S. */
export type ArgType<S extends TSchema> = StaticEncode<S>
/** What a handler receives for schema S, after the server's coercion. */
export type QueryType<S extends TSchema> = StaticDecode<S>

/**
 * A field whose wire form W is wider than what the server hands on (Static<S>).
 * The decode step is what the server's coercion has already done by the time
 * a handler reads the field.
 */
function lenient<W, S extends TSchema>(schema: S, decode: (wire: W) => Static<S> = (w) => w as unknown as Static<S>) {
  return Type.Transform(Type.Unsafe<W>(schema))
    .Decode(decode)
    .Encode((value) => value as unknown as W)
}

/** A positive whole number (a record id); digit texts are read as numbers. */
export const Id = (options: FieldOptions = {}) =>
  lenient<number | string, ReturnType<typeof Type.Integer>>(
    Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, ...options }),
    Number,
  )

export interface IntOptions extends FieldOptions {
  minimum?: number
  maximum?: number
}

/** A whole number; digit texts are read as numbers. */
export const Int = (options: IntOptions = {}) =>
  lenient<number | string, ReturnType<typeof Type.Integer>>(
    Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER, ...options }),
    Number,
  )

/** A finite number, within ±2^53 unless told otherwise; decimal texts are read as numbers. */
export const Num = (options: IntOptions = {}) =>
  lenient<number | string, ReturnType<typeof Type.Number>>(
    Type.Number({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER, ...options }),
    Number,
  )

export interface TextOptions extends FieldOptions {
  minLength?: number
  /** Characters (code points) after trimming; 2000 unless given, so no field takes a huge text. */
  maxLength?: number
  pattern?: string
}

/** A text, trimmed; numbers are read as their digits. */
export const Text = (options: TextOptions = {}) =>
  lenient<string | number, ReturnType<typeof Type.String>>(Type.String({ maxLength: 2000, ...options }), String)

/** One of a few whole numbers, such as a type or a flag; digit texts count. */
export function OneOf<const V extends readonly number[]>(values: V, options: FieldOptions = {}) {
  return lenient<V[number] | `${V[number]}`, TUnsafe<V[number]>>(
    Type.Unsafe<V[number]>({ type: 'integer', enum: [...values], ...options }),
    (w) => Number(w) as V[number],
  )
}

export interface ListOptions extends FieldOptions {
  /** At least one element unless told otherwise. */
  minItems?: number
  maxItems: number
}

/**
 * Anything at all, typed W for the client: for reports the server only
 * records and reads defensively (a device's description of itself), where a
 * refusal would cost more than a wrong value.
 */
export const Loose = <W>() => lenient<W, ReturnType<typeof Type.Unknown>>(Type.Unknown())

/** A list of ids: also one id, "1,2,3" or JSON text of a list. */
export const IdList = (options: ListOptions) =>
  lenient<number | string | readonly (number | string)[], ReturnType<typeof Type.Array<ReturnType<typeof Type.Integer>>>>(
    Type.Array(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), { minItems: 1, ...options }),
    (w) => (Array.isArray(w) ? w.map(Number) : String(w).split(',').map(Number)),
  )

/** A list of S: also JSON text of a list, or a single element. */
export const List = <S extends TSchema>(items: S, options: ListOptions) => Type.Array(items, { minItems: 0, ...options })

/** A record of fields; fields the schema does not name pass unread. */
export const Fields = <P extends TProperties>(properties: P, options: FieldOptions = {}) => Type.Object(properties, options)

/** An optional field: absent, "" and null all read as absent. */
export const Optional = Type.Optional

/** The argument of an operation that reads none. */
export const NoArgs = Type.Object({})

/**
 * The argument of an operation that is not built yet: any record passes.
 * The issue that builds the operation gives it a precise schema.
 */
export const Unchecked = Type.Unsafe<Record<string, unknown>>({ type: 'object' })

/**
 * The type of a reply payload `q`. Replies are checked by the server's tests,
 * not at run time, so this carries only the type.
 */
export const Reply = <T>() => Type.Unsafe<T>({})

/** The payload of a reply that carries nothing: "" (the message is in `d`). */
export const Empty = Reply<''>()
