export * from './outboxEntry'
export * from './outboxStore'
export { syncOutbox, startOutboxSync, SYNC_INTERVAL_MS } from './outboxSync'
export { OUTBOX_PATH } from './outboxPaths'
