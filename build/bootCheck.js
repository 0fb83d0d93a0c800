/*
 * Runs before the app, in any browser, so it is written for the oldest: no modules, no arrows, no let.
 * A browser too old for the app's code cannot run it, and its splash would spin for ever. A splash still
 * up after 10 s, in a browser that showed such a sign (no modules, the app's code refused as a syntax
 * error, the language's 2020 library missing), gives way to a plain message. A modern browser that is only
 * slow keeps its splash until the app arrives.
 */
(function () {
  var TEXT = '当前浏览器版本过低，请升级系统或浏览器后重试'
  var WAIT = 10000
  var syntaxError = false

  // The store library calls it; browsers before 2022 lack it.
  if (typeof Object.hasOwn !== 'function') {
    Object.hasOwn = function (o, k) {
      return Object.prototype.hasOwnProperty.call(o, k)
    }
  }

  window.addEventListener(
    'error',
    function (e) {
      if ((e && e.error && e.error.name === 'SyntaxError') || /SyntaxError/.test(String(e && e.message))) syntaxError = true
    },
    true
  )

  function tooOld() {
    var s = document.createElement('script')
    return syntaxError || !('noModule' in s) || typeof Promise.allSettled !== 'function' || typeof globalThis === 'undefined'
  }

  function check() {
    var splash = document.querySelector('#app > .splash')
    if (!splash) return
    if (!tooOld()) return setTimeout(check, WAIT)
    var p = document.createElement('p')
    p.setAttribute('role', 'alert')
    p.style.cssText = 'margin:0;padding:0 32px;color:#ffffff;font-size:16px;line-height:1.6;text-align:center;text-wrap:balance'
    p.appendChild(document.createTextNode(TEXT))
    splash.removeAttribute('role')
    splash.removeAttribute('aria-label')
    splash.className = 'splash splash-old'
    while (splash.firstChild) splash.removeChild(splash.firstChild)
    splash.appendChild(p)
  }

  setTimeout(check, WAIT)
})()
