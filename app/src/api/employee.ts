import { service } from '@/utils/request'

/** Leaves the stall. A refused login's token is passed in, since it was never stored. */
export function unBind(token?: string) {
  return service.get<unknown>(
    'v2/serviceIms/employee/unBind',
    token ? { headers: { 'X-Access-Token': token } } : {},
  )
}
