// Pieces shared by the answer schemas.
import * as v from 'valibot'

// A number, or its decimal text read as the number.
export const numberish = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.trim(), v.regex(/^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/), v.transform(Number)),
])

// An id: a text or a number, kept as it came.
export const id = v.union([v.string(), v.number()])

// A text a server may leave out or send as null: the empty text then.
export const text = v.optional(v.nullable(v.string(), ''), '')

// A JSON object (not a list): `v.looseObject` alone lets a list through.
const plainObject = v.custom<Record<string, unknown>>((x) => typeof x === 'object' && x !== null && !Array.isArray(x), 'a record')

// A record with these keys checked; extra keys are allowed and kept, a list is refused.
export const record = <E extends v.ObjectEntries>(entries: E) => v.pipe(plainObject, v.looseObject(entries))

// A field read when it has its type, and as absent when it has another (or none).
export const maybe = <S extends v.GenericSchema>(schema: S) => v.fallback(v.optional(schema), undefined)

// A list answer's data: its rows and their count (a number or its text).
const listOf = <S extends v.GenericSchema>(row: S) => record({ rows: v.array(row), total: v.optional(v.nullable(numberish)) })

// No data the app reads.
export const none = v.unknown()

// A list of rows of which only those that pass `row` are kept (a row the app cannot use is left out).
export const keptRows = <S extends v.GenericSchema>(row: S) =>
  v.pipe(
    v.array(v.unknown()),
    v.transform((rows) => rows.flatMap((r): Array<v.InferOutput<S>> => {
      const read = v.safeParse(row, r)
      return read.success ? [read.output] : []
    })),
  )

// A list answer's data whose unusable rows are left out.
export const keptListOf = <S extends v.GenericSchema>(row: S) => record({ rows: keptRows(row), total: v.optional(v.nullable(numberish)) })

// An id read as its text, never empty.
export const idText = v.pipe(id, v.transform(String), v.nonEmpty())
