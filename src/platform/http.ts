// JSON requests over fetch with a time-out; file upload with progress over XMLHttpRequest.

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

// Sends a request; undefined when no answer arrived (no connection, time-out, aborted).
export async function requestJson(req: HttpRequest): Promise<HttpAnswer | undefined> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeout)
  try {
    const res = await fetch(req.url, {
      method: req.method ?? 'POST',
      headers: req.headers,
      body: req.method === 'GET' ? undefined : JSON.stringify(req.data ?? {}),
      signal: controller.signal,
    })
    const text = await res.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      /* not JSON: passed on as text */
    }
    return { status: res.status, data }
  } catch (e) {
    console.debug('[platform/http.ts] no answer from', req.url, e)
    return undefined
  } finally {
    clearTimeout(timer)
  }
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
