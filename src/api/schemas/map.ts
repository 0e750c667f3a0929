// Answers of the map paths of the tenant.
import * as v from 'valibot'
import { keptRows, numberish, record, text } from './common'

// The map settings of a flow: JSON text, or the empty text when none.
export const mobileWeb = v.optional(v.nullable(v.string()), '')

// The town and the community of a position.
export const community = record({ town: text, community: text })

// One row of the area table: its outline and the point of its marker.
const areaRow = record({
  polyline: v.optional(v.nullable(v.string())),
  appoint_lng: v.optional(v.nullable(numberish)),
  appoint_lat: v.optional(v.nullable(numberish)),
})

export const areaRows = record({ rows: keptRows(areaRow) })
