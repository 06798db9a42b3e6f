import { routes } from '@/routes'

/** The screen that lists the bills waiting to be sent and those the service refused. */
export const OUTBOX_PATH = routes.OUTBOX
