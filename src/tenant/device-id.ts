// Storage key of the device id the login page stores (apart from the login state, so that the
// login page's first screen reads none of it).
export const DEVICE_ID_KEY = 'uuid'
