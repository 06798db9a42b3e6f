/*
 * Exercises the two-step upload with both ends replaced: the parameter request is a module mock
 * and the post to the store is a stubbed global `fetch`. Each test first decides what the service
 * answers, then calls `uploadImage` and inspects the request it built or the toast it showed.
 * Failures surface as a null key, not as a rejection, so the error cases still await a resolved
 * promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getUploadParams } from '@/api/oss'
import { serviceBaseUrl } from './appSettings'
import { uploadImage } from './imageUpload'
import { loginState } from './loginState'
import { toast } from './toast'

vi.mock('@/api/oss', () => ({ getUploadParams: vi.fn() }))
vi.mock('./toast', () => ({ toast: vi.fn() }))

const params = vi.mocked(getUploadParams)
/**
 * Built from the configured base address, so it shares the service's origin whatever the settings
 * hold; the token rule compares origins.
 */
const ownStore = new URL('files/upload', serviceBaseUrl).toString()
const fields = { key: 'licence/2024/a.png', policy: 'p0', signature: 's1' }
let fetchMock: ReturnType<typeof vi.fn>

function picture(): File {
  // Four bytes, which is the size the parameter request is expected to carry.
  return new File([new Uint8Array([137, 80, 78, 71])], 'licence.png', { type: 'image/png' })
}

function answers(imgDomain: string) {
  params.mockResolvedValue({ code: 0, data: fields, imgDomain })
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  fetchMock = vi.fn().mockResolvedValue(new Response('', { status: 204 }))
  vi.stubGlobal('fetch', fetchMock)
  loginState.token = 'secret-token'
})

afterEach(() => vi.unstubAllGlobals())

describe('uploadImage', () => {
  it('asks for parameters with the name and size, posts the fields then the file, and yields the key', async () => {
    answers(ownStore)
    await expect(uploadImage(picture())).resolves.toBe('licence/2024/a.png')
    expect(params).toHaveBeenCalledWith('licence.png', 4)
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect([url, init.method]).toEqual([ownStore, 'POST'])
    const form = init.body as FormData
    // The order counts: the signed fields are appended as the service listed them, and the file
    // comes last.
    expect([...form.keys()]).toEqual(['key', 'policy', 'signature', 'file'])
    expect((form.get('file') as File).name).toBe('licence.png')
  })

  it.each([
    { name: "the service's own origin", address: () => ownStore, token: 'secret-token' },
    {
      name: 'an outside bucket',
      address: () => 'https://bucket.objects.example.com',
      token: undefined,
    },
    {
      name: 'a look-alike host',
      // Starts with the same text as the service's origin but names another host, so a prefix
      // comparison would wrongly pass it.
      address: () => `${new URL(serviceBaseUrl).origin}.evil.test/upload`,
      token: undefined,
    },
  ])('sends the access token only to $name', async ({ address, token }) => {
    answers(address())
    await uploadImage(picture())
    const init = fetchMock.mock.calls[0][1] as RequestInit
    // Without a match the header is never set, so the lookup gives undefined.
    expect((init.headers as Record<string, string>)['X-Access-Token']).toBe(token)
  })

  it.each([
    {
      name: 'the store refuses',
      // `fetch` resolves on a 403 too; the failure comes from the `res.ok` check.
      setup: () => fetchMock.mockResolvedValue(new Response('denied', { status: 403 })),
    },
    { name: 'the store is unreachable', setup: () => fetchMock.mockRejectedValue(new TypeError('offline')) },
    {
      name: 'the parameters lack a key',
      setup: () => params.mockResolvedValue({ code: 0, data: { policy: 'p' } as never, imgDomain: ownStore }),
    },
  ])('shows "上传出错，请重新试" and yields no key when $name', async ({ setup }) => {
    // A working reply comes first, then `setup` breaks just the one part its case is about.
    answers(ownStore)
    setup()
    await expect(uploadImage(picture())).resolves.toBeNull()
    expect(vi.mocked(toast)).toHaveBeenCalledWith('上传出错，请重新试')
  })

  it('uploads nothing and adds no toast of its own when the parameter request fails', async () => {
    params.mockRejectedValue(new Error('refused'))
    await expect(uploadImage(picture())).resolves.toBeNull()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(vi.mocked(toast)).not.toHaveBeenCalled()
  })
})
