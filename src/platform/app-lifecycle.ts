// App lifecycle: launch once per process, show with launch and at each return to the
// foreground, hide when going to the background (from the page's visibility).

type Handler = () => unknown
const handlers = { launch: [] as Handler[], show: [] as Handler[], hide: [] as Handler[] }

function run(list: Handler[], name: string): void {
  for (const h of list) {
    try {
      const r = h()
      if (r instanceof Promise) r.catch((e) => console.error(`[app] ${name} failed`, e))
    } catch (e) {
      console.error(`[app] ${name} failed`, e)
    }
  }
}

export function onAppLaunch(h: Handler): void {
  handlers.launch.push(h)
}
export function onAppShow(h: Handler): void {
  handlers.show.push(h)
}
export function onAppHide(h: Handler): void {
  handlers.hide.push(h)
}

let started = false

// Fires launch, then the show that comes with it, and follows the page's visibility afterwards.
export function startAppLifecycle(): void {
  if (started) return
  started = true
  run(handlers.launch, 'launch')
  run(handlers.show, 'show')
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') run(handlers.show, 'show')
    else run(handlers.hide, 'hide')
  })
}

// Runs `fn` once the page on screen has been drawn and the browser has time to spare.
export function whenIdle(fn: () => unknown): void {
  const later = () => void fn()
  if (typeof requestIdleCallback === 'function') requestIdleCallback(later, { timeout: 2000 })
  else setTimeout(later, 200)
}

// Runs `fn` once what changed until now is on screen: just after the next frame is drawn (or
// after a while where no frames come).
export function afterNextPaint(fn: () => unknown): void {
  void nextFrame().then(() => setTimeout(fn, 0))
}

// Runs `work` on each item in turn: each when `later` runs it, once the one before has settled.
export function oneAtATime<T>(items: readonly T[], later: (run: () => void) => void, work: (item: T) => Promise<unknown>): void {
  const next = (i: number): void => {
    if (i < items.length) later(() => void work(items[i]).catch(() => undefined).finally(() => next(i + 1)))
  }
  next(0)
}

// Work of the page on screen that what waits for rest lets through first.
const holds = new Set<Promise<unknown>>()

// Keeps `whenAtRest` waiting until `work` has settled, for `longest` ms at most.
export function holdRest(work: Promise<unknown>, longest = 3000): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const letGo = new Promise<void>((resolve) => (timer = setTimeout(resolve, longest)))
  const held: Promise<unknown> = Promise.race([work.catch(() => undefined), letGo]).finally(() => {
    clearTimeout(timer)
    holds.delete(held)
  })
  holds.add(held)
}

// Settles at the next frame, or after `longest` ms where none comes (a page in the background).
export function nextFrame(longest = 100): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, longest)
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => {
        clearTimeout(timer)
        resolve()
      })
    }
  })
}

// Runs `fn` once nothing on screen moves (the transitions of what was just drawn have ended; an
// endless animation such as a spinner does not count) and the page's held work is through, waiting
// `longest` ms at most, then when the browser has time to spare.
export function whenAtRest(fn: () => unknown, longest = 3000): void {
  const until = performance.now() + longest
  const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
  const moving = () =>
    typeof document.getAnimations !== 'function'
      ? []
      : document.getAnimations().filter((a) => (a.pending || a.playState === 'running') && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
  const wait = async () => {
    // what was just drawn starts its transitions with the next frames
    await nextFrame()
    await nextFrame()
    // held work may bring more held work with it
    while (holds.size && performance.now() < until) await Promise.race([Promise.allSettled(holds), pause(until - performance.now())])
    for (let now = moving(); now.length && performance.now() < until; now = moving()) {
      await Promise.race([Promise.allSettled(now.map((a) => a.finished)), pause(until - performance.now())])
      await nextFrame()
    }
    whenIdle(fn)
  }
  void wait()
}

// Quits the app. A browser page cannot end itself: it closes its window where the browser lets it.
export function quitApp(): void {
  console.debug('[platform/app-lifecycle.ts] quit')
  window.close()
}
