// The request worker: sends what the page asks for and hands back each answer's text, so that
// a burst of answers is received off the page's thread.
import { fetchText, type WorkerTurn } from './http-fetch'

function run({ id, request, then }: WorkerTurn): void {
  void fetchText(request).then((answer) => {
    if (then) run(then)
    postMessage({ id, answer })
  })
}

addEventListener('message', (e: MessageEvent<WorkerTurn>) => run(e.data))
postMessage({ ready: true })
