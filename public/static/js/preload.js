// Runs once inside the parcel-tracking page after it has loaded, and strips it down to its
// content. It uses only that page's own elements and reports nothing back.
(function () {
  var hidden = [
    '.open-mp',
    '.feedback',
    '.common-header',
    '.head',
    '.redpack',
    '.guide-box',
    '#m_result_banner',
    '.appguide_download-nav',
    '.select-wrap',
    '.appguide-mask',
  ]
  // A style sheet rather than hiding the elements found now: what the page adds later is hidden too.
  var style = document.createElement('style')
  style.textContent =
    hidden.join(',') +
    '{display:none !important}' +
    '#main{margin-top:0 !important;background:#fff !important;height:100vh !important}'
  ;(document.head || document.documentElement).appendChild(style)

  var more = document.querySelector('.more-text')
  if (more) {
    more.click()
    return
  }
  var dialog = document.querySelector('.global-dialog')
  if (!dialog) return
  // The full list's control shows up once the page's dialog changes; one click, then no more watching.
  var observer = new MutationObserver(function () {
    observer.disconnect()
    var late = document.querySelector('.more-text')
    if (late) late.click()
  })
  observer.observe(dialog, { attributes: true })
})()
