// What outside the form runtime may use of the page's actions.
export { APPROVAL_TITLES } from './approval-modal'
export { NO_ANSWER, TODO_RELOAD_KEY } from './task-actions'
export { filterBatchLinkSelectorOptionList } from './batch-append'
