// What outside the form runtime may use of the linkage: condition texts, link options and link values.
export { getCusomSqlInfo, evaluateRecordCondition } from './conditions'
export { keyOrdered, optionOf } from './link-selectors'
export { splitLink } from './link-editors'
