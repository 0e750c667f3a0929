// The timers of a chat page: each runs only while the page is open, and closing the page cancels
// those still waiting.
export function pageTimers() {
  let closed = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(ms: number, run: () => void): void {
      const t = setTimeout(() => {
        timers.delete(t)
        if (!closed) run()
      }, ms)
      timers.add(t)
    },
    isClosed: () => closed,
    close(): void {
      closed = true
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}
