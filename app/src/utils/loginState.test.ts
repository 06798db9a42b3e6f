/*
 * Drives the shared login state through login, stall refresh, restart and logout, checking the
 * reactive object and its stored copy side by side. The state lives in a module and outlasts a
 * single test, so the setup signs out and lets the pending relaunch settle before clearing the
 * mocks. The service call and the navigation are replaced; storage is used through its real
 * interface.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStallInfo } from '@/api/enterprise'
import { getItem } from '@/platform/storage'
import {
  isStallOwner,
  loginState,
  logout,
  onSignOut,
  refreshStallRecord,
  setFromLogin,
  setStallRecord,
} from './loginState'
import { relaunch } from './navigation'

vi.mock('@/api/enterprise', () => ({ getStallInfo: vi.fn() }))
vi.mock('./navigation', () => ({ relaunch: vi.fn(() => Promise.resolve()) }))

const signOut = vi.fn()
// Registered once for the whole file: the module keeps a single handler, and clearing mocks leaves
// that registration in place.
onSignOut(signOut)

const stall = {
  id: 9,
  entName: '鲜果档口',
  gearNumber: 'A区12号',
  mobile: '13800000001',
  businessNum: 'k.png',
  userId: 5,
}

beforeEach(async () => {
  logout()
  // `logout` holds a `leaving` promise until its `finally` has run in a microtask. Without these
  // waits the next test's logout could find it still set and skip the relaunch.
  await Promise.resolve()
  await Promise.resolve()
  // Comes last, so calls made by the cleanup logout don't count in the test.
  vi.clearAllMocks()
})

describe('loginState', () => {
  it('takes token, user and stall from a login reply and keeps them in the phone storage', () => {
    setFromLogin({ token: 't1', user: { id: 5, mobile: '13800000001' }, stall })
    expect(loginState).toMatchObject({
      token: 't1',
      isLoggedIn: true,
      user: { id: 5 },
      stall: { entName: '鲜果档口' },
    })
    // Can be read at once because the watcher that stores the state flushes synchronously.
    expect(getItem('loginState')).toMatchObject({
      token: 't1',
      isLoggedIn: true,
      stall: { gearNumber: 'A区12号' },
    })
  })

  it.each([
    { name: 'a null stall', reply: { token: 't', user: { id: 1, mobile: '1' }, stall: null }, entName: '' },
    {
      name: 'stallInfo only',
      reply: { token: 't', user: { id: 1, mobile: '1' }, stallInfo: stall },
      entName: '鲜果档口',
    },
  ])('reads $name as the stall record', ({ reply, entName }) => {
    setFromLogin(reply)
    expect(loginState.stall.entName).toBe(entName)
  })

  it('refreshes the stall record from the service and hands it back', async () => {
    vi.mocked(getStallInfo).mockResolvedValue({ code: 0, data: { ...stall, entName: '新名字' } })
    await expect(refreshStallRecord()).resolves.toMatchObject({ entName: '新名字' })
    expect(loginState.stall.entName).toBe('新名字')
  })

  it('treats an empty stall reply as no stall', async () => {
    // Fills the record first, so the empty name below can only come from the refresh.
    setStallRecord(stall)
    vi.mocked(getStallInfo).mockResolvedValue({ code: 0, data: null })
    await refreshStallRecord()
    expect(loginState.stall.entName).toBe('')
  })

  it.each([
    { name: 'the same id', userId: 5, owner: true },
    { name: 'the id as text', userId: '5', owner: true },
    { name: 'another id', userId: 6, owner: false },
    { name: 'no owner', userId: null, owner: false },
  ])('the user is the stall owner for $name: $owner', ({ userId, owner }) => {
    // Ids are compared as text, so 5 and '5' match; a null owner is ruled out before that
    // comparison.
    setFromLogin({
      token: 't',
      user: { id: 5, mobile: '1' },
      stall: { ...stall, userId: userId as number | null },
    })
    expect(isStallOwner()).toBe(owner)
  })

  it('comes back from the phone storage after a restart', async () => {
    setFromLogin({ token: 't9', user: { id: 5, mobile: '13800000001' }, stall })
    // Drops the cached modules, so the import below evaluates the login state afresh and fills it
    // from what the watcher stored.
    vi.resetModules()
    const restarted = await import('./loginState')
    expect(restarted.loginState).toMatchObject({
      token: 't9',
      isLoggedIn: true,
      stall: { entName: '鲜果档口', userId: 5 },
    })
  })

  it('logout clears everything, also in storage, and relaunches the login screen', () => {
    setFromLogin({ token: 't1', user: { id: 5, mobile: '13800000001' }, stall })
    logout()
    expect(loginState).toMatchObject({
      token: '',
      isLoggedIn: false,
      user: { id: null, mobile: '' },
      stall: { entName: '' },
    })
    expect(getItem('loginState')).toMatchObject({ token: '', isLoggedIn: false })
    expect(relaunch).toHaveBeenCalledWith('/page_user/pages/login/login')
    // The handler gets the token as it was before logout blanked it.
    expect(signOut).toHaveBeenCalledWith('t1')
  })

  it('tells the service once for several refusals that arrive together', () => {
    setFromLogin({ token: 't2', user: { id: 5, mobile: '13800000001' }, stall })
    logout()
    logout()
    expect(loginState.token).toBe('')
    // The second call finds an empty token and skips the handler.
    expect(signOut).toHaveBeenCalledTimes(1)
    expect(relaunch).toHaveBeenCalledTimes(1)
  })

  it('relaunches the login screen once for several refusals that arrive together', () => {
    setFromLogin({ token: 't1', user: { id: 5, mobile: '13800000001' }, stall })
    logout()
    logout()
    logout()
    // The three calls run without a microtask between them, so `leaving` is still set for the
    // second and third.
    expect(relaunch).toHaveBeenCalledTimes(1)
  })
})
