// Answers of the map provider's web service.
import * as v from 'valibot'
import { record } from './common'

// A part of an address as text: the provider sends an empty list for a part it has none of.
const part = v.fallback(v.union([v.string(), v.pipe(v.number(), v.transform(String))]), '')

// A record of the answer; anything else (the provider's empty list) as the empty record.
const partsOf = <E extends v.ObjectEntries>(entries: E) => v.fallback(record(entries), () => v.parse(record(entries), {}))

// Status "1" (or 1) is an answer; any other a refusal.
const accepted = v.union([v.literal('1'), v.literal(1)])

export const regeoAnswer = record({
  status: accepted,
  regeocode: v.fallback(
    v.optional(
      record({
        formatted_address: part,
        addressComponent: partsOf({
          province: part,
          city: part,
          district: part,
          citycode: part,
          streetNumber: partsOf({ street: part, number: part }),
        }),
        pois: v.fallback(v.array(v.unknown()), []),
      }),
    ),
    undefined,
  ),
})

// The first path of a route answer; a path with another shape counts as none.
export const routeAnswer = record({
  status: accepted,
  route: v.fallback(v.optional(record({ paths: v.fallback(v.array(v.unknown()), []) })), undefined),
})

export const poi = record({ name: part })

// A route path: its length, time and steps, read where it is planned.
export const routePath = record({})

// The transit function's answer: its routes, the first of which is planned.
export const transitAnswer = record({ result: record({ routes: v.fallback(v.array(v.unknown()), []) }) })
