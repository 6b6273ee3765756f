// What a screen does not need for its first paint waits for this: the next
// animation frame has been drawn (a timer after it runs past the paint). A
// page that is not drawn (a hidden browser tab) gets no frames, so a plain
// timer stands in after LATEST_MS.
export const LATEST_MS = 200

export function afterFirstPaint(run: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    clearTimeout(latest)
    run()
  }
  const latest = setTimeout(once, LATEST_MS)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0))
}
