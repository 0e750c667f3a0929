export { api, inTurn, type Api } from './catalogue'
export { request, LOGIN_PAGE } from './request'
export { isSuccess, failureInfo, MALFORMED_ANSWER, type ApiResult } from './envelope'
export { checkAnswer, checkAnswerText, checkValue, tooDeep, MAX_DEPTH } from './check'
