import type { Config } from '../config.ts'
import type { AppContext } from '../context.ts'
import type { Database } from '../db/connect.ts'
import { pictureStoreFromConfig } from '../providers/pictureStore.ts'

/** The command's own time: each demo record is written at the moment it is said to have happened. */
export interface DemoClock {
  now: () => number
  set: (ms: number) => void
}

export function demoClock(start: number): DemoClock {
  let time = start
  return { now: () => time, set: (ms) => void (time = ms) }
}

/** What the domain functions need, for a command that signs nobody in and sends no SMS. */
export function demoContext(config: Config, db: Database, clock: DemoClock): AppContext {
  return {
    config,
    db,
    now: clock.now,
    sms: {
      send: async () => {
        throw new Error('the demo command sends no SMS')
      },
    },
    store: pictureStoreFromConfig(config),
    uploadSecret: config.uploadSecret,
  }
}
