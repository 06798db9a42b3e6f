/*
 * Checks how loadUnits and cachedUnits fetch, share and keep the unit lists, with the dictionary
 * call mocked. The lists live in module-level maps, so each test loads its own copy of the module
 * and counts the requests that copy makes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getUnits } from '@/api/dictionary'
import { ServiceFailure } from '@/utils/request'

vi.mock('@/api/dictionary', () => ({ getUnits: vi.fn() }))

const units = vi.mocked(getUnits)
const entries = (...values: string[]) => values.map((dictValue, i) => ({ id: i + 1, dictValue }))

// A fresh module per test: the lists are kept for as long as the app runs.
async function freshLists() {
  vi.resetModules()
  // The import has to follow the reset to get empty maps. The mocked dictionary survives the
  // reset, so the new copy calls the same getUnits that units refers to.
  return import('./unitLists')
}

beforeEach(() => {
  vi.clearAllMocks()
  units.mockImplementation(async (code) => ({
    code: 0,
    data: code.endsWith('_1') ? entries('件', '箱') : entries('斤', '个'),
  }))
})

describe('units of a goods type', () => {
  it.each([
    ['1', 'IMS_GOODS_TYPE_UNIT_1'],
    ['2', 'IMS_GOODS_TYPE_UNIT_2'],
    ['3', 'IMS_GOODS_TYPE_UNIT_3'],
  ])('type %s asks for %s', async (goodsType, code) => {
    const { loadUnits } = await freshLists()
    await loadUnits(goodsType)
    expect(units).toHaveBeenCalledWith(code)
  })

  it('fetches a type once, also for openings that overlap, and reuses the list', async () => {
    const { cachedUnits, loadUnits } = await freshLists()
    expect(cachedUnits('1')).toBeUndefined()
    // The second call comes before the first reply and is handed the pending promise, hence one
    // request and the same array for both.
    const [first, second] = await Promise.all([loadUnits('1'), loadUnits('1')])
    expect(first.map((entry) => entry.dictValue)).toEqual(['件', '箱'])
    expect(second).toBe(first)
    expect(await loadUnits('1')).toBe(first)
    expect(cachedUnits('1')).toBe(first)
    expect(units).toHaveBeenCalledTimes(1)
  })

  // The failed request stores no list and removes its pending entry, so the second call reaches
  // the default reply set up in beforeEach.
  it('asks again after a failure, which answers no units', async () => {
    const { cachedUnits, loadUnits } = await freshLists()
    units.mockRejectedValueOnce(new ServiceFailure('网络异常，请检查网络'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await loadUnits('3')).toEqual([])
    expect(cachedUnits('3')).toBeUndefined()
    expect((await loadUnits('3')).map((entry) => entry.dictValue)).toEqual(['斤', '个'])
    expect(units).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })

  it('an empty reply is an empty list; a type without a list asks nothing', async () => {
    const { loadUnits } = await freshLists()
    units.mockResolvedValueOnce({ code: 0, data: null })
    expect(await loadUnits('2')).toEqual([])
    expect(await loadUnits('')).toEqual([])
    // The one request is for type "2"; the empty type has no code and returns before getUnits.
    expect(units).toHaveBeenCalledTimes(1)
  })
})
