// A phone lists Bluetooth printers only with the location permission, so "刷新" asks for it first. The
// web build needs none (the browser's chooser asks the user itself) and answers at once, which keeps
// the discovery inside the tap, where the chooser is allowed to open. A native shell sets its own check.
export type LocationCheck = () => boolean | Promise<boolean>

let check: LocationCheck = () => true

export function setLocationCheck(next: LocationCheck): void {
  check = next
}

/** Runs `granted` when the location may be read and `refused` when not; synchronously when it can. */
export function withLocation(granted: () => void, refused: () => void): void {
  let answer: boolean | Promise<boolean>
  try {
    answer = check()
  } catch (error) {
    console.warn('location check failed', error)
    refused()
    return
  }
  if (typeof answer === 'boolean') {
    if (answer) granted()
    else refused()
    return
  }
  answer.then(
    (allowed) => (allowed ? granted() : refused()),
    (error: unknown) => {
      console.warn('location check failed', error)
      refused()
    },
  )
}
