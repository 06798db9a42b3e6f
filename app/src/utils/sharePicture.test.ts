/*
 * Checks both ways a picture can leave the app: through the share sheet, or by a full-screen
 * preview when no sheet takes it. The sheet, the viewer and the toast are mocked, so a test
 * chooses the sheet's answer and then reads which of the others were called. The second group adds
 * the download step in front, with `fetch` stubbed to succeed, answer an error or reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { previewImage } from '@/platform/imageViewer'
import { openShareSheet } from '@/platform/shareSheet'
import { shareFailedText, sharePicture, sharePictureAt } from './sharePicture'
import { toast } from './toast'

vi.mock('@/platform/shareSheet', () => ({ openShareSheet: vi.fn() }))
vi.mock('@/platform/imageViewer', () => ({ previewImage: vi.fn() }))
vi.mock('./toast', () => ({ toast: vi.fn() }))

const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a test that reaches the share sheet sets
  // its answer itself.
  vi.clearAllMocks()
  // Gives the preview a known address to compare with.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture')
})
afterEach(() => vi.unstubAllGlobals())

describe('sharePicture', () => {
  it('hands the picture to the share sheet as a named PNG file', async () => {
    vi.mocked(openShareSheet).mockResolvedValue(true)
    expect(await sharePicture(png(), 'receipt-1.png')).toBe(true)
    const file = vi.mocked(openShareSheet).mock.calls[0][0]
    // The size of 4 matches the four bytes built by `png`, so the content went into the file.
    expect([file.name, file.type, file.size]).toEqual(['receipt-1.png', 'image/png', 4])
    expect(toast).not.toHaveBeenCalled()
    expect(previewImage).not.toHaveBeenCalled()
  })

  // `undefined` brings in the default failure text, while an empty text is kept and suppresses the
  // toast.
  it.each([
    ['the bill shares', undefined, shareFailedText],
    ['a share that reports nothing', '', null],
  ])('without a share sheet shows the picture full screen, for %s', async (_label, failureText, shown) => {
    vi.mocked(openShareSheet).mockResolvedValue(false)
    expect(await sharePicture(png(), 'table-1.png', failureText)).toBe(false)
    expect(previewImage).toHaveBeenCalledWith('blob:picture')
    if (shown) {
      expect(toast).toHaveBeenCalledWith(shown)
      // opened after the picture, so it shows above it
      expect(vi.mocked(toast).mock.invocationCallOrder[0]).toBeGreaterThan(
        vi.mocked(previewImage).mock.invocationCallOrder[0],
      )
    } else expect(toast).not.toHaveBeenCalled()
  })
})

describe('sharePictureAt', () => {
  it('fetches a stored picture and shares it as a file', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(png(), { status: 200 })),
    )
    vi.mocked(openShareSheet).mockResolvedValue(true)
    expect(await sharePictureAt('https://files.example/a.png', 'a.png', '')).toBe(true)
    expect(vi.mocked(openShareSheet).mock.calls[0][0].name).toBe('a.png')
  })

  // A 404 resolves normally and is turned into an error by the `res.ok` check, whereas an
  // unreachable store rejects. Both end in the same fallback, which previews the original address
  // because there is no blob to show.
  it.each([
    ['answers an error', async () => new Response('', { status: 404 })],
    [
      'cannot be reached',
      async () => {
        throw new TypeError('Failed to fetch')
      },
    ],
  ])('shows the picture by its address when the store %s', async (_label, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    expect(await sharePictureAt('https://files.example/a.png', 'a.png')).toBe(false)
    expect(openShareSheet).not.toHaveBeenCalled()
    expect(previewImage).toHaveBeenCalledWith('https://files.example/a.png')
    expect(toast).toHaveBeenCalledWith(shareFailedText)
  })
})
