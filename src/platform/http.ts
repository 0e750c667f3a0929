// JSON requests over fetch with a time-out.

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  // Sent as JSON text.
  data?: unknown
  timeout: number
}

export interface HttpAnswer {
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
