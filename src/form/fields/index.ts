// What outside the form runtime may use of the field controls' logic.
export { filterNumber } from './inputs'
export { percentKey } from './decimal-display'
export { tableScaleSize, rpx } from './layout'
export { MANAGE_TITLE, CREATE_TITLE, type AddPresetRoleData, type RoleUser } from './role-popup'
export { pickedEntries, uploadAttachment, type UploadReading } from './attachments'
export { ROUTE_REQUEST_KEY, validLngLat } from './location'
export { ROUTE_RESULT_KEY } from './route-result'
