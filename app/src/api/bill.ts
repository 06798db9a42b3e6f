import { service } from '@/utils/request'

export interface PageRecord<T> {
  list?: T[]
  total?: number
}

/** The hung-up bills (status 4) as one small page; callers read `data.total`. */
export function getReservationCount() {
  return service.post<PageRecord<unknown>>('v2/serviceIms/ims/bill/list', {
    pageNum: 1,
    pageSize: 1,
    status: 4,
  })
}
