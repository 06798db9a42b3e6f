import { afterAll } from 'vitest'

// Vant measures fixed bars again 100, 200 and 300 ms after they mount; let those timers run before
// the file's DOM goes away, or they fail on a missing window after the tests have passed.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
