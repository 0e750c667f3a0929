// The phone's audio recorder, over the browser's microphone and MediaRecorder. The microphone is
// asked for at the first recording; a refusal is kept for the app's life, so later recordings
// report it at once instead of asking again. A recording ends up as a temporary file.
import { keepTempFile } from './files'

export type RecorderError = 'denied' | 'unavailable' | 'failed'

interface RecorderStop {
  tempFilePath: string
  // Length of the recording in ms.
  duration: number
}

interface Recorder {
  // Starts recording; it stops by itself after `duration` ms.
  start(options: { duration: number }): void
  // Stops the recording; a stop asked for before the microphone answered ends it as soon as it starts.
  stop(): void
  onStop(handler: (result: RecorderStop) => void): void
  onError(handler: (error: RecorderError) => void): void
}

let access: 'unknown' | 'granted' | 'denied' = 'unknown'
const durations = new Map<string, number>()

// Seconds of a file this recorder made; undefined for any other file.
export function recordedSeconds(path: string): number | undefined {
  return durations.get(path)
}

function supported(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function' && typeof MediaRecorder !== 'undefined'
}

const release = (stream: MediaStream) => stream.getTracks().forEach((t) => t.stop())

interface Session {
  recorder?: MediaRecorder
  stopAsked: boolean
  timer?: ReturnType<typeof setTimeout>
}

export function createRecorder(): Recorder {
  const stopHandlers: Array<(r: RecorderStop) => void> = []
  const errorHandlers: Array<(e: RecorderError) => void> = []
  let session: Session | undefined

  const fail = (e: RecorderError) => errorHandlers.forEach((h) => h(e))

  function end(s: Session): void {
    if (s.timer !== undefined) clearTimeout(s.timer)
    if (s.recorder && s.recorder.state !== 'inactive') s.recorder.stop()
  }

  function record(s: Session, stream: MediaStream, cap: number): void {
    let recorder: MediaRecorder
    try {
      recorder = new MediaRecorder(stream)
    } catch (e) {
      console.debug('[platform/recorder.ts] no recorder for the microphone', e)
      release(stream)
      session = undefined
      fail('failed')
      return
    }
    const chunks: Blob[] = []
    const started = Date.now()
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data)
    }
    recorder.onstop = () => {
      release(stream)
      if (session === s) session = undefined
      const duration = Date.now() - started
      const tempFilePath = keepTempFile(new Blob(chunks, { type: recorder.mimeType || 'audio/webm' }))
      durations.set(tempFilePath, duration / 1000)
      for (const h of stopHandlers) h({ tempFilePath, duration })
    }
    s.recorder = recorder
    recorder.start()
    s.timer = setTimeout(() => end(s), cap)
    if (s.stopAsked) end(s)
  }

  return {
    start({ duration }) {
      if (session) return
      if (!supported()) return fail('unavailable')
      if (access === 'denied') return fail('denied')
      const s: Session = { stopAsked: false }
      session = s
      navigator.mediaDevices.getUserMedia({ audio: true }).then(
        (stream) => {
          access = 'granted'
          if (session !== s) release(stream)
          else record(s, stream, duration)
        },
        (e: unknown) => {
          if (session === s) session = undefined
          const name = (e as { name?: string } | undefined)?.name
          if (name === 'NotAllowedError' || name === 'SecurityError') access = 'denied'
          console.debug('[platform/recorder.ts] no microphone', e)
          fail(access === 'denied' ? 'denied' : name === 'NotFoundError' ? 'unavailable' : 'failed')
        },
      )
    },
    stop() {
      if (!session) return
      if (session.recorder) end(session)
      else session.stopAsked = true
    },
    onStop: (h) => void stopHandlers.push(h),
    onError: (h) => void errorHandlers.push(h),
  }
}
