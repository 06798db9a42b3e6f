// For unit tests only: Vant's calendar scrolls to its marked day in an animation frame after it
// opens (sometimes a frame inside a frame); a test that unmounts it lets those frames run first.
export function nextFrames(count = 2): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => {
      if (left === 0) resolve()
      else requestAnimationFrame(() => step(left - 1))
    }
    step(count)
  })
}
