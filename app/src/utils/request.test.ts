/*
 * Pins down how ServiceClient treats replies, failures, request building and repeated writes,
 * without a network. A stubbed fetch plays the service, while toast and logout are mocks that show
 * what the user would be told and whether the session ends. Each test queues replies on fetchMock,
 * calls the client and then checks the settled promise together with those mocks. The outer
 * beforeEach renews all of this shared state, and nested ones build on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceClient, ServiceFailure } from './request'

/**
 * Ends in a slash while most paths here start without one; the URL tests expect exactly one slash
 * at the joint.
 */
const base = 'http://svc.test/api/'

interface Reply {
  status?: number
  body?: unknown
}

/**
 * An undefined body becomes an empty text, which is how the tests express a reply without a body.
 * A string goes out unquoted, so an HTML error page stays HTML, and anything else is sent as JSON.
 */
function reply({ status = 200, body }: Reply): Response {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body)
  return new Response(text, { status })
}

let fetchMock: ReturnType<typeof vi.fn>
let toast: ReturnType<typeof vi.fn<(text: string) => void>>
let logout: ReturnType<typeof vi.fn<() => void>>
/**
 * The client gets a function that reads this variable, so a test can assign it after the client is
 * built and the next request carries the new value.
 */
let token = ''
let client: ServiceClient

beforeEach(() => {
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
  toast = vi.fn<(text: string) => void>()
  logout = vi.fn<() => void>()
  token = ''
  client = new ServiceClient(base)
  client.configure({ token: () => token, toast, logout })
})

// Undone here and not inside the tests, so that a failing test cannot leave fake timers or the
// stubbed fetch to the next one.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Turns a rejection into a plain result, so a test can look at the error and the mocks in turn. If
 * the call succeeds there is no error, and the checks on error fail. The cast changes nothing at
 * run time, which is why tests also check the class.
 */
async function outcome(promise: Promise<unknown>) {
  try {
    return { value: await promise }
  } catch (error) {
    return { error: error as ServiceFailure }
  }
}

describe('a reply with an HTTP success status', () => {
  it.each([
    { name: 'numeric 0', envelope: { code: 0, data: 1 } },
    { name: 'text "0"', envelope: { code: '0', data: 1 } },
  ])('completes with the envelope on $name', async ({ envelope }) => {
    fetchMock.mockResolvedValue(reply({ body: envelope }))
    await expect(client.get('v2/x')).resolves.toEqual(envelope)
    expect(toast).not.toHaveBeenCalled()
  })

  // The rows fix the order in which the shown text is chosen: C0300 always gives the general text,
  // otherwise msg wins, then message, then the general text. The type of the code matters too, as
  // the number 403 logs out but the text "403" does not.
  it.each([
    {
      name: 'number 403 logs out',
      code: 403,
      msg: '账号已停用',
      message: '',
      shown: '账号已停用',
      loggedOut: true,
    },
    {
      name: 'text "403" is an ordinary refusal',
      code: '403',
      msg: 'no',
      message: '',
      shown: 'no',
      loggedOut: false,
    },
    {
      name: 'C0300 hides the envelope text',
      code: 'C0300',
      msg: 'x',
      message: 'y',
      shown: '系统异常，请联系管理员',
      loggedOut: false,
    },
    {
      name: 'msg comes first',
      code: 1,
      msg: '库存不足',
      message: 'other',
      shown: '库存不足',
      loggedOut: false,
    },
    {
      name: 'message stands in for an empty msg',
      code: 1,
      msg: '',
      message: '备用',
      shown: '备用',
      loggedOut: false,
    },
    {
      name: 'neither text',
      code: 'E1',
      msg: '',
      message: '',
      shown: '系统异常，请联系管理员',
      loggedOut: false,
    },
    {
      name: 'an empty code is no success',
      code: '',
      msg: '',
      message: '',
      shown: '系统异常，请联系管理员',
      loggedOut: false,
    },
  ])('refuses when $name', async ({ code, msg, message, shown, loggedOut }) => {
    const envelope = { code, msg, message, data: null }
    fetchMock.mockResolvedValue(reply({ body: envelope }))
    const { error } = await outcome(client.post('v2/x', {}))
    expect(error).toBeInstanceOf(ServiceFailure)
    expect(error?.message).toBe(shown)
    expect(error?.envelope).toEqual(envelope)
    // Comparing the whole call list also catches a second toast or an extra argument.
    expect(toast.mock.calls).toEqual([[shown]])
    expect(logout).toHaveBeenCalledTimes(loggedOut ? 1 : 0)
  })

  // With the check on, the numeric 403 would reject, show a toast and log out; here the caller
  // gets the envelope, extra fields included, and judges it alone.
  it('hands back a refusing envelope untouched when checkCode is off', async () => {
    const envelope = { code: 403, msg: 'refused', data: null, imsError: '请先退出' }
    fetchMock.mockResolvedValue(reply({ body: envelope }))
    await expect(client.post('v2/x', {}, { checkCode: false })).resolves.toEqual(envelope)
    expect(toast).not.toHaveBeenCalled()
    expect(logout).not.toHaveBeenCalled()
  })
})

describe('a reply with an HTTP failure status, or none', () => {
  // D0601 is recognised in the body under any of the tried statuses, and it prefers message to
  // msg, the reverse of the ordinary order. A 401 with another code ignores the body's text. An
  // empty body counts as a network failure even on 401, so it must not log out.
  it.each([
    {
      name: 'a D0601 body shows its message and logs out',
      status: 401,
      body: { code: 'D0601', msg: 'k', message: '账号在别处登录' },
      shown: '账号在别处登录',
      loggedOut: true,
    },
    {
      name: 'a D0601 body without message shows msg',
      status: 500,
      body: { code: 'D0601', msg: 'k' },
      shown: 'k',
      loggedOut: true,
    },
    {
      name: '401 shows the expiry text',
      status: 401,
      body: { code: 1, msg: 'whatever' },
      shown: '登录已过期',
      loggedOut: true,
    },
    {
      name: 'msg first',
      status: 500,
      body: { code: 1, msg: 'boom', message: 'mm' },
      shown: 'boom',
      loggedOut: false,
    },
    {
      name: 'message second',
      status: 400,
      body: { code: 1, msg: '', message: 'mm' },
      shown: 'mm',
      loggedOut: false,
    },
    {
      name: 'neither text',
      status: 500,
      body: { code: 1, msg: '', message: '' },
      shown: '系统错误，请联系管理员',
      loggedOut: false,
    },
    {
      name: 'a body that is no envelope',
      status: 502,
      body: '<html>Bad Gateway</html>',
      shown: '系统错误，请联系管理员',
      loggedOut: false,
    },
    { name: 'no body', status: 502, body: undefined, shown: '网络异常，请检查网络', loggedOut: false },
    { name: 'no body on 401', status: 401, body: undefined, shown: '网络异常，请检查网络', loggedOut: false },
  ])('$name', async ({ status, body, shown, loggedOut }) => {
    fetchMock.mockResolvedValue(reply({ status, body }))
    const { error } = await outcome(client.get('v2/x'))
    expect(error).toBeInstanceOf(ServiceFailure)
    expect(error?.message).toBe(shown)
    expect(error?.status).toBe(status)
    expect(toast.mock.calls).toEqual([[shown]])
    expect(logout).toHaveBeenCalledTimes(loggedOut ? 1 : 0)
  })

  it('shows the network text when no reply arrives', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const { error } = await outcome(client.get('v2/x'))
    expect(error?.message).toBe('网络异常，请检查网络')
    expect(toast.mock.calls).toEqual([['网络异常，请检查网络']])
  })

  it('gives up after 20000 ms and says the network failed', async () => {
    vi.useFakeTimers()
    // This fetch settles only when its abort signal fires, so the test passes only if the client
    // hands over a signal and aborts it.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    // Wrapped in outcome before the clock moves, so the rejection already has a handler when the
    // time-out strikes.
    const pending = outcome(client.get('v2/slow'))
    // One millisecond short of the limit nothing may be shown yet; the single step after it
    // reaches 20000.
    await vi.advanceTimersByTimeAsync(19999)
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).error?.message).toBe('网络异常，请检查网络')
  })

  // The third path is the second with a leading slash, which must not defeat the match.
  it.each([
    'v2/serviceSystem/sys/appLog/submit',
    'v2/serviceIms/user/setting/save',
    '/v2/serviceIms/user/setting/save',
  ])('stays silent for %s, even on 401', async (path) => {
    // Together with the offline case below, this covers a server error, an expired login and no
    // reply at all. Each pass needs its own Response, because a body can be read only once.
    for (const failure of [
      reply({ status: 500, body: { code: 1, msg: 'x' } }),
      reply({ status: 401, body: {} }),
    ]) {
      fetchMock.mockResolvedValueOnce(failure)
      const { error } = await outcome(client.post(path, {}))
      expect(error).toBeInstanceOf(ServiceFailure)
    }
    fetchMock.mockRejectedValueOnce(new TypeError('offline'))
    expect((await outcome(client.post(path, {}))).error).toBeInstanceOf(ServiceFailure)
    expect(toast).not.toHaveBeenCalled()
    expect(logout).not.toHaveBeenCalled()
  })

  // The silence covers HTTP failures and missing replies only. A refusal inside a successful HTTP
  // reply is still shown, even on these paths.
  it('applies the envelope rules to a silent path that the service refuses', async () => {
    fetchMock.mockResolvedValue(reply({ body: { code: 1, msg: '配置过大' } }))
    await outcome(client.post('v2/serviceIms/user/setting/save', {}))
    expect(toast.mock.calls).toEqual([['配置过大']])
  })
})

describe('the request', () => {
  // Reads the first fetch call, so it must run after the request and suits tests that send just
  // one.
  function sent() {
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    return { url, init, headers: init.headers as Record<string, string> }
  }

  // Runs after the outer beforeEach, which has already made the fresh fetchMock this line sets up.
  beforeEach(() => fetchMock.mockResolvedValue(reply({ body: { code: 0, data: null } })))

  it('starts from the defaults and carries no token while none is held', async () => {
    await client.get('v2/serviceIms/ims/enterprise/info')
    const { url, init, headers } = sent()
    expect(url).toBe('http://svc.test/api/v2/serviceIms/ims/enterprise/info')
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
    // Compares the whole header set, so a token header sent while the token is empty would fail
    // here.
    expect(headers).toEqual({ 'content-type': 'application/json', 'Cache-Control': 'no-cache', source: '5' })
  })

  it('adds the held token, the query and the JSON body', async () => {
    token = 'tok-1'
    await client.post('v2/a', { goodsName: '苹果' }, { params: { id: 7, name: '张 三', skip: undefined } })
    const { url, init, headers } = sent()
    // The undefined parameter is dropped instead of being sent as "undefined", and the space in
    // the name is encoded as a plus sign.
    expect(url).toBe('http://svc.test/api/v2/a?id=7&name=%E5%BC%A0+%E4%B8%89')
    expect(init.method).toBe('POST')
    expect(init.body).toBe('{"goodsName":"苹果"}')
    expect(headers['X-Access-Token']).toBe('tok-1')
  })

  // JSON encoding would wrap this text in quotes and escape the inner ones, so the test text
  // contains quotes on purpose to show the difference.
  it('sends a bare text as it is, not quoted', async () => {
    await client.post('v2/serviceIms/ims/goods/analyze', '土豆3斤,"番茄"2斤', { bareText: true })
    const { init, headers } = sent()
    expect(init.body).toBe('土豆3斤,"番茄"2斤')
    expect(headers['content-type']).toBe('text/plain;charset=utf-8')
  })

  it('lets a call send its own token and headers', async () => {
    token = 'held'
    await client.get('v2/serviceIms/employee/unBind', {
      headers: { 'X-Access-Token': 'refused-login', platform: 'ims' },
    })
    // The call's own token replaces the held one, while a default it does not mention, such as
    // source, remains.
    expect(sent().headers).toMatchObject({ 'X-Access-Token': 'refused-login', platform: 'ims', source: '5' })
  })

  // What a missing body turns into depends on the content type: JSON gets "{}", a form gets
  // nothing.
  it.each([
    { name: 'a JSON POST without body sends an empty object', headers: undefined, body: '{}' },
    {
      name: 'a form-encoded POST without body sends nothing',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: undefined,
    },
  ])('$name', async ({ headers, body }) => {
    await client.post('v2/p', undefined, { headers })
    expect(sent().init.body).toBe(body)
  })
})

describe('a write with an idempotency key', () => {
  const KEY = '0f8fad5b-d9cb-469f-a165-70867728950e'
  let waits: number[]

  beforeEach(() => {
    waits = []
    // Records the pauses between tries without sleeping. Only wait is passed, and tests below
    // still count toasts, so configure has to keep the hooks it was given earlier.
    client.configure({ wait: async (ms) => void waits.push(ms) })
  })

  const keysSent = () =>
    fetchMock.mock.calls.map(
      ([, init]) => (init as RequestInit & { headers: Record<string, string> }).headers,
    )

  it('is tried again with the same key and body when no answer arrives, and then completes', async () => {
    // The first two tries show the two forms of no answer: a rejected fetch, and a 502 with an
    // empty body. The third try succeeds, so neither failure may reach the user.
    fetchMock
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(reply({ status: 502, body: '' }))
      .mockResolvedValueOnce(reply({ body: { code: 0, data: 41 } }))
    const envelope = await client.post('v2/serviceIms/ims/bill/save', { a: 1 }, { idempotencyKey: KEY })
    expect(envelope.data).toBe(41)
    expect(fetchMock).toHaveBeenCalledTimes(3)
    expect(keysSent().map((h) => h['Idempotency-Key'])).toEqual([KEY, KEY, KEY])
    // A set keeps equal texts once, so this holds only if all three bodies were the same.
    expect(new Set(fetchMock.mock.calls.map(([, init]) => (init as RequestInit).body))).toEqual(
      new Set(['{"a":1}']),
    )
    // Three tries have two pauses between them, the second one longer.
    expect(waits).toEqual([1000, 3000])
    expect(toast).not.toHaveBeenCalled()
  })

  // quietNoReply changes only who tells the user. Both rows still expect three tries and a failure
  // marked noReply.
  it.each([
    { name: 'told once', quietNoReply: false, toasts: [['网络异常，请检查网络']] },
    { name: 'left to the caller with quietNoReply', quietNoReply: true, toasts: [] },
  ])('fails with noReply after the last try, $name', async ({ quietNoReply, toasts }) => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const { error } = await outcome(client.post('v2/x', {}, { idempotencyKey: KEY, quietNoReply }))
    expect(error).toBeInstanceOf(ServiceFailure)
    expect(error?.noReply).toBe(true)
    expect(fetchMock).toHaveBeenCalledTimes(3)
    expect(toast.mock.calls).toEqual(toasts)
  })

  it('counts a time-out as no answer', async () => {
    vi.useFakeTimers()
    // Only the first try hangs; the next one takes the reply queued after it.
    fetchMock.mockImplementationOnce(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    fetchMock.mockResolvedValueOnce(reply({ body: { code: 0, data: 7 } }))
    const pending = client.post('v2/x', {}, { idempotencyKey: KEY })
    // The clock has to cover the time-out alone, because the replaced wait resolves without using
    // a timer.
    await vi.advanceTimersByTimeAsync(20000)
    expect((await pending).data).toBe(7)
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  // What counts is whether the service answered, not the status: a 503 with an envelope ends the
  // call at once, whereas the empty 502 above was tried again. quietNoReply does not silence
  // these, since it applies only to missing answers.
  it.each([
    { name: 'a business refusal', answer: { body: { code: 1, msg: '买家不存在' } }, shown: '买家不存在' },
    {
      name: 'an HTTP refusal',
      answer: { status: 409, body: { code: 409, msg: '该操作已提交，内容不一致' } },
      shown: '该操作已提交，内容不一致',
    },
    { name: 'a service error', answer: { status: 503, body: { code: 503, msg: '维护中' } }, shown: '维护中' },
  ])('is not tried again after $name, which is told even with quietNoReply', async ({ answer, shown }) => {
    fetchMock.mockResolvedValue(reply(answer))
    const { error } = await outcome(client.post('v2/x', {}, { idempotencyKey: KEY, quietNoReply: true }))
    expect(error?.noReply).toBe(false)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(toast.mock.calls).toEqual([[shown]])
  })

  // Without a key the client makes one attempt only, though the failure is still marked noReply so
  // the caller can tell it from a refusal.
  it('is not repeated without a key', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const { error } = await outcome(client.post('v2/x', {}))
    expect(error?.noReply).toBe(true)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(keysSent()[0]).not.toHaveProperty('Idempotency-Key')
  })
})
