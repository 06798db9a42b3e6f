/*
 * Exercises keptRead against an IndexedDB held in memory, which this import installs as a global
 * before the other modules load. The tests let a read succeed, then repeat it with a rejecting
 * call to see what was kept. The store is not emptied in between, so each test reads under a name
 * of its own, and the stall signed in beforehand decides which copies can be found.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loginState } from '@/utils/loginState'
import { ServiceFailure, type Envelope } from '@/utils/request'
import { toast } from '@/utils/toast'
import { keptRead } from './keptReads'

vi.mock('@/utils/toast', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const noReply = () => new ServiceFailure('当前无网络，此操作需要联网后再试', { noReply: true })
const answer = (data: unknown): Envelope<unknown> => ({ code: 0, data })

function signIn(stallId: number) {
  loginState.user = { id: 5, mobile: '13800000000' }
  loginState.stall = { ...loginState.stall, id: stallId }
}

/** The kept copy is written without waiting; the next read finds it once it is stored. */
async function readUntilKept(name: string) {
  // waitFor tries again while keptRead rejects, so this settles once the copy is readable and
  // fails when its time runs out.
  return vi.waitFor(() => keptRead(name, () => Promise.reject(noReply())))
}

beforeEach(() => {
  vi.clearAllMocks()
  signIn(1)
})

describe('keptRead', () => {
  it('hands back the last answer, with when it was loaded, when no answer comes', async () => {
    const call = vi.fn().mockResolvedValueOnce(answer(['白菜']))
    const online = await keptRead('goods', call)
    expect(online).toEqual(answer(['白菜']))
    expect(call).toHaveBeenCalledWith({ quietNoReply: true })
    const offline = await readUntilKept('goods')
    expect(offline.data).toEqual(['白菜'])
    expect(offline.keptAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(toast).not.toHaveBeenCalled()
  })

  it('keeps each stall apart', async () => {
    await keptRead('buyers', () => Promise.resolve(answer(['老王'])))
    await readUntilKept('buyers')
    signIn(2)
    await expect(keptRead('buyers', () => Promise.reject(noReply()))).rejects.toBeInstanceOf(ServiceFailure)
  })

  it('tells the failure when nothing was kept', async () => {
    await expect(keptRead('never-loaded', () => Promise.reject(noReply()))).rejects.toThrow()
    expect(toast).toHaveBeenCalledWith('当前无网络，此操作需要联网后再试')
  })

  it('passes a refusal of the service on, whatever is kept', async () => {
    await keptRead('report', () => Promise.resolve(answer({ todayAmount: 5 })))
    // Waiting for the copy first shows that the rejection below is not caused by an empty store.
    await readUntilKept('report')
    const refusal = new ServiceFailure('系统异常，请联系管理员')
    // A failure without `noReply` is rethrown before the store is looked at, hence the very same
    // object.
    await expect(keptRead('report', () => Promise.reject(refusal))).rejects.toBe(refusal)
  })
})
