import type { Unsubscribe } from './bleCentral'

/** The listeners of one kind of event; each is called in the order it was added. */
export class Listeners<T> {
  private readonly all = new Set<(value: T) => void>()

  add(listener: (value: T) => void): Unsubscribe {
    // A wrapper per registration, so the same function added twice is called twice, as on a phone.
    const entry = (value: T) => listener(value)
    this.all.add(entry)
    return () => this.all.delete(entry)
  }

  emit(value: T): void {
    for (const listener of [...this.all]) listener(value)
  }
}
