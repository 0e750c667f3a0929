export { api, type Api } from './catalogue'
export { request, OPEN_PATHS, LOGIN_PAGE, loginExpired } from './request'
export { isSuccess, failureInfo, countOf, MALFORMED_ANSWER, type ApiEnvelope, type ApiResult, type ListData } from './envelope'
export { checkAnswer, checkAnswerText, checkValue, isMalformed, malformedAnswer, tooDeep, MAX_DEPTH, type MalformedAnswer } from './check'
