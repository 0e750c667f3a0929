// The request worker: sends what the page asks for and hands back each answer's text, so that
// a burst of answers is received off the page's thread.
import { fetchText, type FetchRequest } from './http-fetch'

interface Turn {
  id: number
  request: FetchRequest
  // sent once this request has answered
  then?: Turn
}

function run({ id, request, then }: Turn): void {
  void fetchText(request).then((answer) => {
    if (then) run(then)
    postMessage({ id, answer })
  })
}

addEventListener('message', (e: MessageEvent<Turn>) => run(e.data))
postMessage({ ready: true })
