// The tracking page's own behaviour: "查看更多" expands the folded entries; the notice dialog
// closes by itself. With ?late=1 the expand control appears only when the dialog closes.
(function () {
  var list = document.querySelector('.result-list')
  var dialog = document.querySelector('.global-dialog')
  function bindMore(more) {
    more.addEventListener('click', function () {
      if (!list) return
      var expanded = list.classList.toggle('expanded')
      more.textContent = expanded ? '收起' : '查看更多'
      more.setAttribute('data-clicks', String(Number(more.getAttribute('data-clicks') || '0') + 1))
    })
  }
  var existing = document.querySelector('.more-text')
  if (existing) bindMore(existing)
  if (dialog) {
    setTimeout(function () {
      if (!existing && list) {
        var more = document.createElement('a')
        more.className = 'more-text'
        more.textContent = '查看更多'
        list.parentNode.appendChild(more)
        bindMore(more)
      }
      dialog.setAttribute('data-state', 'closed')
    }, Number(dialog.getAttribute('data-close-after') || '800'))
  }
})()
