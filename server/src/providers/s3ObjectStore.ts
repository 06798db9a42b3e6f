import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import type { Readable } from 'node:stream'
import type { S3Settings } from '../config.ts'
import { isSafeKey, UnsafeKeyError, type ObjectStore } from './objectStore.ts'
import { contentTypeOfKey } from './pictureTypes.ts'

function statusOf(error: unknown): number | undefined {
  return error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined
}

/**
 * A bucket of an S3-compatible server. An empty endpoint means the provider's own address for the
 * region (AWS); no access key means the SDK's usual credential sources (instance role, AWS_* variables).
 */
export function s3ObjectStore(settings: S3Settings): ObjectStore {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    ...(settings.accessKeyId
      ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
      : {}),
    // Checksums only where S3 requires them: many S3-compatible servers refuse the newer default ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const Bucket = settings.bucket
  // Keys being written by this process: the second of two racing uploads of one form loses here even
  // on a server that ignores If-None-Match.
  const writing = new Set<string>()

  function checked(key: string): string {
    if (!isSafeKey(key)) throw new UnsafeKeyError(`not a key of the store: ${key}`)
    return key
  }

  async function exists(key: string): Promise<boolean> {
    if (!isSafeKey(key)) return false
    try {
      await client.send(new HeadObjectCommand({ Bucket, Key: key }))
      return true
    } catch (error) {
      if (statusOf(error) === 404) return false
      throw error
    }
  }

  return {
    folder: null,
    async put(key, data) {
      checked(key)
      if (writing.has(key)) return false
      writing.add(key)
      try {
        if (await exists(key)) return false
        // If-None-Match makes the first writer win between instances too.
        await client.send(
          new PutObjectCommand({
            Bucket,
            Key: key,
            Body: data,
            ContentLength: data.length,
            ContentType: contentTypeOfKey(key),
            IfNoneMatch: '*',
          }),
        )
        return true
      } catch (error) {
        const status = statusOf(error)
        if (status === 412 || status === 409) return false
        throw error
      } finally {
        writing.delete(key)
      }
    },
    exists,
    async get(key) {
      if (!isSafeKey(key)) return null
      try {
        const found = await client.send(new GetObjectCommand({ Bucket, Key: key }))
        return {
          body: found.Body as Readable,
          size: found.ContentLength ?? 0,
          ...(found.ETag ? { etag: found.ETag } : {}),
          ...(found.LastModified ? { lastModified: found.LastModified } : {}),
        }
      } catch (error) {
        if (statusOf(error) === 404) return null
        throw error
      }
    },
    async list(prefix) {
      const keys: string[] = []
      let token: string | undefined
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket, Prefix: prefix, ContinuationToken: token }),
        )
        for (const item of page.Contents ?? []) if (item.Key) keys.push(item.Key)
        token = page.IsTruncated ? page.NextContinuationToken : undefined
      } while (token)
      return keys
    },
    async delete(keys) {
      // One request a key: the batch delete needs checksums that not every S3-compatible server takes,
      // and a stall's pictures are few enough. Deleting a missing key succeeds.
      for (const key of keys) await client.send(new DeleteObjectCommand({ Bucket, Key: checked(key) }))
    },
  }
}
