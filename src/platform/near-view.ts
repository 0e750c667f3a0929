// Tells when an element comes within `margin` of the screen (a CSS margin, "100%" is a screen
// height), and again on each recheck while it stays there. Where the browser cannot tell, it says so
// at once. Returns the recheck and the stop.
export interface NearView {
  recheck(): void
  stop(): void
}

export function watchNearView(el: Element, onNear: () => void, margin = '100%'): NearView {
  if (typeof IntersectionObserver === 'undefined') {
    onNear()
    return { recheck: onNear, stop: () => {} }
  }
  const observer = new IntersectionObserver((entries) => {
    if (entries[entries.length - 1]?.isIntersecting) onNear()
  }, { rootMargin: `${margin} 0px` })
  observer.observe(el)
  return {
    // observing anew reports where the element stands now
    recheck: () => {
      observer.unobserve(el)
      observer.observe(el)
    },
    stop: () => observer.disconnect(),
  }
}
