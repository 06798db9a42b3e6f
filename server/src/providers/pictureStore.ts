import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Config } from '../config.ts'
import { localObjectStore, type ObjectStore } from './objectStore.ts'
import { s3ObjectStore } from './s3ObjectStore.ts'

/** The store PICTURE_STORE names: the folder DATA_DIR/files (created when missing), or the S3 bucket. */
export function pictureStoreFromConfig(config: Config): ObjectStore {
  if (config.pictureStore === 's3') return s3ObjectStore(config.s3)
  const folder = join(config.dataDir, 'files')
  mkdirSync(folder, { recursive: true })
  return localObjectStore(folder)
}
