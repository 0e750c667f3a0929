// Answers of file uploads to the tenant.
import * as v from 'valibot'
import { record } from './common'

// The documents an upload made: id to name or address; an entry that is no text is left out.
export const uploadedDocuments = v.pipe(
  record({}),
  v.transform((r) => Object.fromEntries(Object.entries(r).filter((e): e is [string, string] => typeof e[1] === 'string'))),
)
