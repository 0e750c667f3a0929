// Answers of the maker's central service: the latest version and the text recognition.
import * as v from 'valibot'
import { maybe, numberish, record } from './common'

// The newest version and how to get it; a field of another type counts as absent.
export const versionData = record({
  version: maybe(v.string()),
  versionInt: maybe(numberish),
  // tips separated by ";", or "暂无"
  updateTips: maybe(v.string()),
  forceUpdate: maybe(v.boolean()),
  iosUrl: maybe(v.string()),
  androidUrl: maybe(v.string()),
  clearStorage: v.optional(v.unknown()),
})

// A recognition's result: its fields depend on the kind of picture.
export const recognition = record({})
