// JSON requests over fetch with a time-out; file upload with progress over XMLHttpRequest.
import { fetchText, type FetchAnswer, type FetchRequest, type WorkerTurn } from './http-fetch'

interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  // Sent as JSON text.
  data?: unknown
  timeout: number
}

interface HttpAnswer {
  status: number
  // The decoded JSON body, or the raw text when the body is not JSON.
  data: unknown
}

// Requests beyond the few a browser sends to one server at once go through the request worker,
// once it has started: they would wait in line anyway, and their answers, coming in a burst,
// are received off the page's thread. The first few, and every request where no worker runs, go
// from the page, without the hop.
const AT_ONCE = 6
let inFlight = 0
let worker: Worker | undefined
let workerReady = false
let lastId = 0
const waiting = new Map<number, (answer: FetchAnswer | undefined) => void>()

// Starts the request worker, once; where it cannot start, every request goes from the page.
export function startRequestWorker(): void {
  if (worker || typeof Worker === 'undefined') return
  try {
    worker = new Worker(new URL('./http-worker.ts', import.meta.url), { type: 'module' })
  } catch (e) {
    console.debug('[platform/http.ts] no request worker', e)
    return
  }
  worker.onmessage = (e: MessageEvent<{ ready?: true; id?: number; answer?: FetchAnswer }>) => {
    if (e.data.ready) {
      workerReady = true
      return
    }
    const id = e.data.id ?? -1
    const done = waiting.get(id)
    waiting.delete(id)
    done?.(e.data.answer)
  }
  // a worker that fails leaves its requests unanswered and the page sends its own
  worker.onerror = (e) => {
    console.debug('[platform/http.ts] the request worker failed', e.message)
    worker?.terminate()
    worker = undefined
    workerReady = false
    for (const done of waiting.values()) done(undefined)
    waiting.clear()
  }
}

// Whether requests can go from the request worker.
export const requestsOffPage = (): boolean => Boolean(worker && workerReady)

function send(req: FetchRequest): Promise<FetchAnswer | undefined> {
  if (!requestsOffPage() || inFlight < AT_ONCE) return fetchText(req)
  return viaWorker(req)[0]
}

// Hands requests to the worker, each to be sent once the one before it has answered.
function viaWorker(...requests: FetchRequest[]): Promise<FetchAnswer | undefined>[] {
  const ids = requests.map(() => ++lastId)
  const answers = ids.map((id) => new Promise<FetchAnswer | undefined>((resolve) => waiting.set(id, resolve)))
  worker!.postMessage(requests.reduceRight<WorkerTurn | undefined>((then, request, i) => ({ id: ids[i], request, then }), undefined))
  return answers
}

const fetchRequest = (req: HttpRequest): FetchRequest => {
  const method = req.method ?? 'POST'
  const body = method === 'GET' ? undefined : JSON.stringify(req.data ?? {})
  return { url: req.url, method, headers: req.headers, body, timeout: req.timeout }
}

function readAnswer(answer: FetchAnswer | undefined): HttpAnswer | undefined {
  if (!answer) return undefined
  let data: unknown = answer.text
  try {
    data = JSON.parse(answer.text)
  } catch {
    /* not JSON: passed on as text */
  }
  return { status: answer.status, data }
}

const counted = (sent: Promise<FetchAnswer | undefined>) => {
  inFlight++
  return sent.finally(() => inFlight--).then(readAnswer)
}

// Sends a request; undefined when no answer arrived (no connection, time-out, aborted).
export async function requestJson(req: HttpRequest): Promise<HttpAnswer | undefined> {
  return counted(send(fetchRequest(req)))
}

// Sends `first`, and `second` once `first` has answered (or has not). Where the request worker
// runs, it sends both: the second goes out when the first answer comes, however busy the page is.
export function requestJsonInTurn(first: HttpRequest, second: HttpRequest): [Promise<HttpAnswer | undefined>, Promise<HttpAnswer | undefined>] {
  if (!requestsOffPage()) {
    const one = requestJson(first)
    return [one, one.then(() => requestJson(second))]
  }
  const [one, two] = viaWorker(fetchRequest(first), fetchRequest(second))
  return [counted(one), counted(two)]
}

export interface UploadProgress {
  // Whole per cent, 0 to 100.
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

interface UploadRequest {
  url: string
  file: Blob
  // Name of the file part and the file name sent with it.
  name: string
  fileName?: string
  headers?: Record<string, string>
  // Text fields sent before the file.
  formData?: Record<string, string>
  timeout: number
  onProgress?: (p: UploadProgress) => void
}

export interface UploadAnswer {
  statusCode: number
  // The answer body as text.
  data: string
}

// Whole per cent of `done` out of `total`, 0 to 100.
export const percentOf = (done: number, total: number) => (total > 0 ? Math.min(100, Math.floor((done * 100) / total)) : 0)

// Sends a file as a multipart POST; undefined when no answer arrived (no connection, time-out).
export function uploadFile(req: UploadRequest): Promise<UploadAnswer | undefined> {
  return new Promise((resolve) => {
    const body = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) body.append(k, v)
    body.append(req.name, req.file, req.fileName ?? 'file')
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout
    for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (!e.lengthComputable) return
      req.onProgress?.({ progress: percentOf(e.loaded, e.total), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    const none = (why: string) => () => {
      console.debug('[platform/http.ts] no answer to the upload to', req.url, why)
      resolve(undefined)
    }
    xhr.onerror = none('error')
    xhr.ontimeout = none('time-out')
    xhr.onabort = none('aborted')
    xhr.send(body)
  })
}
