// The staff invitation page: names the stall, signs the employee in with an SMS code, joins the stall
// and opens the app signed in (the app keeps its login under "loginState" on this origin).
;(function () {
  'use strict'
  var params = new URLSearchParams(location.search)
  var inviteCode = (params.get('code') || '').trim()
  var $ = function (id) {
    return document.getElementById(id)
  }
  var status = $('status')
  var errorLine = $('error')
  var sendButton = $('send')
  var joinButton = $('join')
  var countdown = 0

  // Resolves with the whole envelope only when its code is 0; otherwise it rejects with an Error
  // whose message the callers show as it is. The HTTP status is not looked at, so a 401 is told by
  // its envelope's msg.
  function call(method, path, options) {
    options = options || {}
    var headers = { 'content-type': 'application/json', source: '5' }
    if (options.token) headers['X-Access-Token'] = options.token
    if (options.platform) headers.platform = options.platform
    var url = '/' + path + (options.query ? '?' + new URLSearchParams(options.query).toString() : '')
    return fetch(url, {
      method: method,
      headers: headers,
      body: method === 'POST' ? JSON.stringify(options.body || {}) : undefined,
    }).then(
      function (response) {
        return response
          .json()
          .catch(function () {
            // A reply that is not JSON becomes {}, whose missing code is not '0', so it ends in
            // the general system error below.
            return {}
          })
          .then(function (body) {
            if (String(body.code) === '0') return body
            throw new Error(body.msg || body.message || '系统错误，请联系管理员')
          })
      },
      function () {
        // As the second argument of then, this handles only a failed fetch; errors thrown by the
        // handler above keep their own text.
        throw new Error('网络异常，请检查网络')
      },
    )
  }

  function showInvalid(text) {
    status.textContent = text
    status.className = 'status invalid'
    $('form').hidden = true
  }

  function isMobile(text) {
    return /^1[3-9]\d{9}$/.test(text)
  }

  // Counts down once a second by rescheduling itself. Starting from 61, the first call shows 60 at
  // once; when 1 is reached, the next call resets to 0 and unlocks the button and the number.
  function tick() {
    if (countdown <= 1) {
      countdown = 0
      sendButton.textContent = '获取验证码'
      sendButton.disabled = false
      $('mobile').disabled = false
      return
    }
    countdown -= 1
    sendButton.textContent = countdown + ' 秒后重试'
    setTimeout(tick, 1000)
  }

  function checkMobile() {
    var mobile = $('mobile').value.trim()
    if (!mobile) {
      errorLine.textContent = '请先填写手机号'
      return null
    }
    if (!isMobile(mobile)) {
      errorLine.textContent = '手机号格式有误'
      return null
    }
    return mobile
  }

  sendButton.addEventListener('click', function () {
    errorLine.textContent = ''
    var mobile = checkMobile()
    if (!mobile || countdown > 0) return
    // Disabled before the request goes out, so a second click cannot send another SMS; on success
    // the countdown takes over, on failure the button is freed at once.
    sendButton.disabled = true
    call('POST', 'v2/serviceSystem/sys/sendSms', { body: { mobile: mobile } }).then(
      function () {
        countdown = 61
        $('mobile').disabled = true
        tick()
      },
      function (error) {
        sendButton.disabled = false
        errorLine.textContent = error.message
      },
    )
  })

  $('form').addEventListener('submit', function (event) {
    event.preventDefault()
    errorLine.textContent = ''
    var mobile = checkMobile()
    if (!mobile) return
    var smscode = $('code').value.trim()
    if (!smscode) {
      errorLine.textContent = '请先填写验证码'
      return
    }
    if (smscode.length !== 6) {
      errorLine.textContent = '验证码最少6位'
      return
    }
    joinButton.disabled = true
    joinButton.textContent = '正在加入...'
    // Shared by the steps below: the sign-in reply fills it, and the join's handler stores its
    // token and user.
    var login
    call('POST', 'v2/serviceSystem/sys/smslogin', {
      query: { mobile: mobile, smscode: smscode },
      platform: 'ims',
    })
      .then(function (reply) {
        login = reply.data || {}
        // A reply with code 0 may still carry imsError or lack a token; throwing here skips the
        // join and lands in the catch below.
        if (login.imsError) throw new Error(login.imsError)
        if (!login.token) throw new Error('登录失败，token不能为空')
        return call('POST', 'v2/serviceIms/employee/join', {
          token: login.token,
          body: { code: inviteCode, employeeName: $('name').value.trim() },
        })
      })
      .then(function (reply) {
        // Saved only after the join succeeded and before leaving the page, since the app takes its
        // login from here. replace() then keeps this page out of the back history.
        localStorage.setItem(
          'loginState',
          JSON.stringify({ token: login.token, isLoggedIn: true, user: login.user, stall: reply.data }),
        )
        status.textContent = '已加入「' + (reply.data && reply.data.entName) + '」，正在打开应用……'
        location.replace('/pages/index/index')
      })
      .catch(function (error) {
        errorLine.textContent = error.message
        joinButton.disabled = false
        joinButton.textContent = '登录并加入'
      })
  })

  if (!inviteCode) {
    showInvalid('邀请链接无效或已过期')
    return
  }
  call('GET', 'v2/serviceIms/employee/inviteInfo', { query: { code: inviteCode } }).then(
    function (reply) {
      status.textContent = '「' + reply.data.entName + '」邀请你加入企业'
      // Shown only after the server has accepted the code; a refused one goes to showInvalid,
      // which hides the form.
      $('form').hidden = false
    },
    function (error) {
      showInvalid(error.message)
    },
  )
})()
