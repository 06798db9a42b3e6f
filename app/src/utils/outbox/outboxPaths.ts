/** The screen that lists the bills waiting to be sent and those the service refused. */
export const OUTBOX_PATH = '/page_billing/pages/outbox/outbox'
