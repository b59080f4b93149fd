// Served before the app in the WebKit run only. Older WebKit (iOS 14's Safari) reads the shop's
// "YYYY-MM-DD HH:mm:ss" as an invalid date, the WebKit of this run reads it as local time; refusing
// it here makes a page that reads such a time outside the app's strict reader fail as on those
// phones. Every refused text is kept for the tests to read, and so is every error that escapes.
;(function () {
  var errors = []
  window.__pageErrors = errors
  window.addEventListener('error', function (event) {
    errors.push(String(event.message))
  })
  window.addEventListener('unhandledrejection', function (event) {
    errors.push('unhandled rejection: ' + String(event.reason && event.reason.stack ? event.reason.stack : event.reason))
  })

  var NativeDate = Date
  var SPACED = /^\s*\d{4}-\d{1,2}-\d{1,2} +\d{1,2}:\d{1,2}/
  var refused = []
  window.__refusedDates = refused

  function refuses(value) {
    if (typeof value !== 'string' || !SPACED.test(value)) return false
    refused.push(value)
    return true
  }

  function StrictDate() {
    if (!new.target) return NativeDate()
    var args = Array.prototype.slice.call(arguments)
    if (args.length === 1 && refuses(args[0])) args = [NaN]
    return Reflect.construct(NativeDate, args, new.target)
  }
  StrictDate.prototype = NativeDate.prototype
  StrictDate.now = NativeDate.now
  StrictDate.UTC = NativeDate.UTC
  StrictDate.parse = function (text) {
    return refuses(text) ? NaN : NativeDate.parse(text)
  }
  Object.defineProperty(NativeDate.prototype, 'constructor', { value: StrictDate, writable: true, configurable: true })
  window.Date = StrictDate
})()
