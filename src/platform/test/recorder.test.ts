/*
 * Drives the recorder with a fake microphone, a fake `MediaRecorder` and a fake clock, so lengths
 * are exact. Each test sets `answer` to decide how the microphone request ends, gets a recorder
 * from `recorder()`, and reads the collected stops and errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A microphone stream and recorder the test drives.
class FakeRecorder {
  static made: FakeRecorder[] = []
  state: 'inactive' | 'recording' = 'inactive'
  mimeType = 'audio/webm'
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  constructor(readonly stream: unknown) {
    FakeRecorder.made.push(this)
  }
  start() {
    this.state = 'recording'
  }
  stop() {
    this.state = 'inactive'
    // The data comes before the stop event, the order in which a browser's recorder delivers them.
    this.ondataavailable?.({ data: new Blob(['voice']) })
    this.onstop?.()
  }
}

let answer: (ask: number) => Promise<unknown>
let asked = 0
let released = 0
/**
 * One track, so `released` counts how often the microphone was let go.
 */
const stream = { getTracks: () => [{ stop: () => void released++ }] }

beforeEach(() => {
  // Makes the import in `recorder()` evaluate the module anew, so nothing it remembers passes from
  // one test to the next.
  vi.resetModules()
  vi.useFakeTimers()
  FakeRecorder.made = []
  asked = 0
  released = 0
  answer = async () => stream
  vi.stubGlobal('MediaRecorder', FakeRecorder)
  // Must stay configurable: this runs before each test, and a second definition would otherwise
  // throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: () => answer(++asked) },
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function recorder() {
  const mod = await import('../recorder')
  const r = mod.createRecorder()
  const stops: Array<{ tempFilePath: string; duration: number }> = []
  const errors: string[] = []
  r.onStop((s) => stops.push(s))
  r.onError((e) => errors.push(e))
  return { r, stops, errors, mod }
}

describe('recorder', () => {
  it('records from the microphone until stopped, into a temporary file of known length', async () => {
    const { r, stops, mod } = await recorder()
    r.start({ duration: 60_000 })
    // The async form also lets the microphone's promise settle; the clock then stands at 1500 ms,
    // which gives 1.5 seconds.
    await vi.advanceTimersByTimeAsync(1500)
    r.stop()
    expect(stops).toHaveLength(1)
    expect(stops[0].duration).toBe(1500)
    expect(mod.recordedSeconds(stops[0].tempFilePath)).toBe(1.5)
    expect(released).toBe(1)
  })

  it('a release before the microphone answered still ends in a (short) recording', async () => {
    let grant: (s: unknown) => void = () => {}
    // The request stays open until the test calls `grant`.
    answer = () => new Promise((r) => (grant = r))
    const { r, stops } = await recorder()
    r.start({ duration: 60_000 })
    r.stop()
    expect(stops).toHaveLength(0)
    grant(stream)
    // Advancing by 0 ms runs the waiting promise steps without moving the clock, hence the
    // duration of 0.
    await vi.advanceTimersByTimeAsync(0)
    expect(stops).toHaveLength(1)
    expect(stops[0].duration).toBe(0)
  })

  it('stops by itself at the length cap', async () => {
    const { r, stops } = await recorder()
    r.start({ duration: 600_000 })
    await vi.advanceTimersByTimeAsync(600_000)
    // Comparing the whole list also shows that the recording stopped just once.
    expect(stops.map((s) => s.duration)).toEqual([600_000])
  })

  it('asks for the microphone once: a refusal is reported again without asking', async () => {
    // The refusal is told apart by the error's `name`, not its message.
    answer = async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))
    const { r, errors } = await recorder()
    r.start({ duration: 1000 })
    await vi.advanceTimersByTimeAsync(0)
    r.start({ duration: 1000 })
    // Nothing is awaited after the second start, so its error must be reported within the call
    // itself.
    expect(errors).toEqual(['denied', 'denied'])
    expect(asked).toBe(1)
  })

  it.each([
    ['no microphone', () => Promise.reject(Object.assign(new Error('none'), { name: 'NotFoundError' })), 'unavailable'],
    ['another failure', () => Promise.reject(new Error('busy')), 'failed'],
  ])('reports %s', async (_case, fails, error) => {
    answer = fails
    const { r, errors } = await recorder()
    r.start({ duration: 1000 })
    await vi.advanceTimersByTimeAsync(0)
    expect(errors).toEqual([error])
  })

  it('reports a browser without a recorder as unavailable', async () => {
    // Stubbed before the module is imported, so the recorder is absent from the outset.
    vi.stubGlobal('MediaRecorder', undefined)
    const { r, errors } = await recorder()
    r.start({ duration: 1000 })
    expect(errors).toEqual(['unavailable'])
  })
})
