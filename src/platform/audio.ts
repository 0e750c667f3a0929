// Playing voice files, and the length of an audio file.
import { readLocalFile } from './files'
import { recordedSeconds } from './recorder'

interface AudioPlayer {
  // Plays a file from its start; a file playing before is stopped.
  play(src: string): void
  stop(): void
  // The playback was stopped (by `stop` or by another file) or could not go on.
  onStop(handler: () => void): void
  // The file played to its end.
  onEnded(handler: () => void): void
  destroy(): void
}

export function createAudioPlayer(): AudioPlayer {
  const audio = new Audio()
  const stopHandlers: Array<() => void> = []
  const endHandlers: Array<() => void> = []
  let playing = false
  const stopped = () => {
    if (!playing) return
    playing = false
    stopHandlers.forEach((h) => h())
  }
  audio.onended = () => {
    playing = false
    endHandlers.forEach((h) => h())
  }
  audio.onerror = () => {
    console.debug('[platform/audio.ts] the file cannot be played', audio.src)
    stopped()
  }
  return {
    play(src) {
      stopped()
      audio.src = src
      playing = true
      audio.play().catch((e: unknown) => {
        // A newer play() or stop() interrupts this one: not a failure of the file.
        if ((e as { name?: string } | undefined)?.name === 'AbortError') return
        console.debug('[platform/audio.ts] play refused', e)
        stopped()
      })
    },
    stop() {
      audio.pause()
      stopped()
    },
    onStop: (h) => void stopHandlers.push(h),
    onEnded: (h) => void endHandlers.push(h),
    destroy() {
      audio.pause()
      audio.removeAttribute('src')
      playing = false
      stopHandlers.length = 0
      endHandlers.length = 0
    },
  }
}

// Seconds of an audio file (a recording, a temporary file or an address); undefined when it
// cannot be read.
export async function getAudioDuration(path: string): Promise<number | undefined> {
  const known = recordedSeconds(path)
  if (known !== undefined) return known
  const Context = typeof AudioContext === 'undefined' ? undefined : AudioContext
  if (!Context) return undefined
  const context = new Context()
  try {
    const blob = (await readLocalFile(path)) ?? (await (await fetch(path)).blob())
    const buffer = await context.decodeAudioData(await blob.arrayBuffer())
    return Number.isFinite(buffer.duration) ? buffer.duration : undefined
  } catch (e) {
    console.debug('[platform/audio.ts] duration not read', e)
    return undefined
  } finally {
    void context.close()
  }
}
