/*
 * Runs the same set of checks against the picture stores listed in PICTURE_STORES, so that they
 * stay interchangeable. The store is built from configuration, as loadConfig reads it from the
 * given variables. Within one store the tests share its content, so they keep to separate key
 * prefixes.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buffer } from 'node:stream/consumers'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.ts'
import type { ObjectStore } from '../src/providers/objectStore.ts'
import { pictureStoreFromConfig } from '../src/providers/pictureStore.ts'
import { PNG } from './pictureHelpers.ts'
import { PICTURE_STORES, type TestS3 } from './s3Server.ts'

describe.each(PICTURE_STORES)('the $name picture store', ({ name, start }) => {
  let s3: TestS3
  let dataDir: string
  let store: ObjectStore
  beforeAll(async () => {
    s3 = await start()
    dataDir = mkdtempSync(join(tmpdir(), 'quorvane-store-'))
    // The variables from start decide which store is built; the data folder is passed in both
    // cases so the test can look into it.
    store = pictureStoreFromConfig(loadConfig({ DATA_DIR: dataDir, ...s3.env }))
  })
  afterAll(async () => {
    await s3.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('keeps the first picture under a key, reads it back, lists and deletes by prefix', async () => {
    const key = 'uploads/7/20260601/' + 'a'.repeat(32) + '.png'
    expect(await store.exists(key)).toBe(false)
    expect(await store.get(key)).toBeNull()
    expect(await store.put(key, PNG)).toBe(true)
    // A taken key answers false instead of throwing, and the comparison below proves that the
    // first content was kept.
    expect(await store.put(key, Buffer.from('other'))).toBe(false)
    const found = await store.get(key)
    expect(found?.size).toBe(PNG.length)
    expect((await buffer(found!.body)).equals(PNG)).toBe(true)
    // Only the folder store writes into the data folder; the bucket is the only place of an S3 store.
    const file = join(dataDir, 'files', key)
    // The folder property is the base path for the folder store and null for the others, which
    // tells callers whether files lie on the local disk.
    expect([store.folder, existsSync(file)]).toEqual(
      name === 'folder' ? [join(dataDir, 'files'), true] : [null, false],
    )

    const neighbour = 'uploads/70/20260601/' + 'b'.repeat(32) + '.png'
    const receipt = 'share/repay/7/' + 'c'.repeat(32) + '.png'
    await store.put(neighbour, PNG)
    await store.put(receipt, PNG)
    // "uploads/7/" is not "uploads/70/".
    expect(await store.list('uploads/7/')).toEqual([key])
    // Both sides are sorted, so the check does not depend on the order in which a store lists its
    // keys.
    expect((await store.list('')).sort()).toEqual([key, neighbour, receipt].sort())
    expect(await store.list('uploads/8/')).toEqual([])

    // The last key was never stored. Deleting it must not fail or keep the other two from going.
    await store.delete([key, receipt, 'uploads/7/20260601/' + 'd'.repeat(32) + '.png'])
    expect(await store.exists(key)).toBe(false)
    expect(await store.list('')).toEqual([neighbour])
  })

  it('lets one of many racing writers of a key win', async () => {
    const key = 'uploads/9/20260601/' + 'e'.repeat(32) + '.png'
    // The five writers send different bytes at once, and the number of true answers shows that one
    // alone created the picture.
    const wins = await Promise.all(Array.from({ length: 5 }, (_, i) => store.put(key, Buffer.from(`${i}`))))
    expect(wins.filter(Boolean)).toHaveLength(1)
  })

  it.each(['../outside.png', 'uploads/../../outside.png', '/abs.png', 'uploads//x.png', '.hidden/x.png', ''])(
    'takes no picture under %j and finds none there',
    async (key) => {
      // Writing under a malformed key is an error, while the two reads below treat it as a picture
      // that is not there.
      await expect(store.put(key, PNG)).rejects.toThrow()
      expect(await store.exists(key)).toBe(false)
      expect(await store.get(key)).toBeNull()
    },
  )
})
