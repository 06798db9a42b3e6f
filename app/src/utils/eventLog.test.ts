/*
 * Runs the log sender and the app error handler together with just the API call beneath them
 * replaced, so the assertions look at the entry that would go out. Errors pass from `reportError`
 * to `submitEvent`, which turns the detail into JSON text and adds the mobile from the shared
 * login state. The setup renews the reply and the user before each test, since both are used at
 * the moment of sending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { submitAppLog } from '@/api/sys'
import { reportError } from './errorHandler'
import { ServiceFailure } from './envelope'
import { submitEvent, submitStartupEvent } from './eventLog'
import { loginState } from './loginState'

vi.mock('@/api/sys', () => ({ submitAppLog: vi.fn() }))
const submit = vi.mocked(submitAppLog)

beforeEach(() => {
  // The reset also drops the prepared reply, so it is set again next: `submitEvent` chains
  // `.catch` on the result and would throw on undefined.
  submit.mockReset()
  submit.mockResolvedValue({ code: 0, data: null })
  loginState.user = { id: 3, mobile: '13900001111' }
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('submitEvent', () => {
  it.each([
    { name: 'a text detail becomes a quoted JSON string', detail: '线路 2', content: '"线路 2"' },
    {
      name: 'a record detail becomes JSON text',
      detail: { goodsName: '苹果', totalPrice: '12.00' },
      content: '{"goodsName":"苹果","totalPrice":"12.00"}',
    },
    { name: 'a missing detail is null', detail: undefined, content: 'null' },
  ])('$name', ({ detail, content }) => {
    submitEvent('货品小计金额错误', detail)
    expect(submit).toHaveBeenCalledWith({
      appId: 'Quorvane助手',
      userId: '13900001111',
      eventKey: '货品小计金额错误',
      content,
    })
  })

  it("keeps an error's message and stack", () => {
    const error = new Error('write failed')
    submitEvent('蓝牙模块:write功能报错', error)
    // An error's message and stack are not enumerable, so a plain `JSON.stringify(error)` would
    // give `{}`; `serialise` copies them into an ordinary object first.
    expect(JSON.parse(submit.mock.calls[0][0].content)).toMatchObject({
      message: 'write failed',
      stack: error.stack,
    })
  })

  it('drops a failed submission without a word to the user', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    submit.mockRejectedValue(new ServiceFailure('HTTP 500'))
    expect(() => submitEvent('x', 'y')).not.toThrow()
    // The rejection is handled in a microtask after `submitEvent` has returned, hence the polling.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
  })

  it("sends the phone's system information at start-up", () => {
    submitStartupEvent()
    const entry = submit.mock.calls[0][0]
    expect(entry.eventKey).toBe('系统登录')
    expect(JSON.parse(entry.content)).toHaveProperty('userAgent')
  })
})

describe('the app error handler', () => {
  it('logs an uncaught error under its message with the stack', () => {
    const error = new Error('x')
    reportError(error)
    // The handler passes the stack as a string, so the content is that string in JSON quotes, not
    // an object.
    expect(submit).toHaveBeenCalledWith(
      expect.objectContaining({ eventKey: '系统捕获异常: x', content: JSON.stringify(error.stack) }),
    )
    expect(console.error).toHaveBeenCalledWith(error)
  })

  it('logs a thrown non-error by its text', () => {
    reportError('plain')
    expect(submit.mock.calls[0][0].eventKey).toBe('系统捕获异常: plain')
  })

  it('leaves a failed service call alone: it was shown already', () => {
    reportError(new ServiceFailure('网络异常，请检查网络'))
    expect(submit).not.toHaveBeenCalled()
  })
})
