// The request worker: sends what the page asks for and hands back each answer's text, so that
// a burst of answers is received off the page's thread.
import { fetchText, type FetchRequest } from './http-fetch'

addEventListener('message', (e: MessageEvent<{ id: number; request: FetchRequest }>) => {
  const { id, request } = e.data
  void fetchText(request).then((answer) => postMessage({ id, answer }))
})
postMessage({ ready: true })
