export { api, type Api } from './catalogue'
export { request, OPEN_PATHS, LOGIN_PAGE, loginExpired } from './request'
export { isSuccess, type ApiEnvelope, type ApiResult, type ListData } from './envelope'
