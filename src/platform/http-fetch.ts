// One JSON request over fetch with a time-out, as the page's thread or the request worker sends it.

export interface FetchRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  timeout: number
}

// A request handed to the request worker, answered by its id; `then` goes once it has answered.
export interface WorkerTurn {
  id: number
  request: FetchRequest
  then?: WorkerTurn
}

export interface FetchAnswer {
  status: number
  text: string
}

// Undefined when no answer arrived (no connection, time-out, aborted).
export async function fetchText(req: FetchRequest): Promise<FetchAnswer | undefined> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeout)
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: controller.signal })
    return { status: res.status, text: await res.text() }
  } catch (e) {
    console.debug('[platform/http.ts] no answer from', req.url, e)
    return undefined
  } finally {
    clearTimeout(timer)
  }
}
