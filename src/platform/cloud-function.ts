// The platform's cloud functions: a function called by name with a record, answering with what the
// function returned (under `result`). In a browser the functions are reached over HTTP at the
// configured base address.
import { CLOUD_FUNCTION_URL } from '@/settings'
import { requestJson } from './http'

const TIMEOUT = 30_000

// Calls the function; undefined when none is configured, no answer came or the call failed.
export async function callFunction(name: string, data: Record<string, unknown>): Promise<{ result: unknown } | undefined> {
  if (!CLOUD_FUNCTION_URL) return undefined
  const answer = await requestJson({
    url: `${CLOUD_FUNCTION_URL}/${encodeURIComponent(name)}`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    data,
    timeout: TIMEOUT,
  })
  if (!answer || answer.status !== 200) return undefined
  return { result: answer.data }
}
