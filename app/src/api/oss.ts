import { service } from '@/utils/request'

/** The prepared form fields of one storage upload; `key` names the stored picture. */
export interface UploadFields {
  key: string
  [field: string]: string
}

/** Upload parameters: the fields in `data`, the upload address in the envelope's `imgDomain`. */
export function getUploadParams(fileName: string, contentLength: number) {
  return service.post<UploadFields>('v2/serviceThirdParty/api/aliyun/oss/getParams', undefined, {
    params: { fileName, contentLength },
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
}
