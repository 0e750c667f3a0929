// Tells when an element's box changes size (laid out after being hidden, a rotated screen...), not
// for the size it has when the watch starts unless `initial`: then once it is first laid out too,
// without the caller reading the layout before it is done. Returns the function that stops watching.
export function watchElementSize(el: Element, onResize: () => void, options: { initial?: boolean } = {}): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {}
  let last: string | undefined
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect
    const size = box ? `${box.width}x${box.height}` : ''
    if ((last !== undefined || options.initial) && size !== last) onResize()
    last = size
  })
  observer.observe(el)
  return () => observer.disconnect()
}
