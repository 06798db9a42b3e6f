import type { Config } from './config.ts'
import type { Database } from './db/connect.ts'
import type { Clock } from './domain/clock.ts'
import type { ObjectStore } from './providers/objectStore.ts'
import type { SmsProvider } from './providers/sms.ts'

/** What the routes and domain functions of one app instance share. */
export interface AppContext {
  config: Config
  db: Database
  now: Clock
  sms: SmsProvider
  store: ObjectStore
  uploadSecret: string
}
