// Plain ES5 that any browser runs: where the app's own code cannot even be read, a notice says why instead of a blank page.
(function () {
  var TEXTS = {
    en: {
      title: 'This browser is too old for Pipa Tuner',
      detail: 'Update the phone to iOS 16.4 or later, or use Chrome 98, Firefox 94 or a newer browser.',
    },
    hans: {
      title: '此浏览器版本过旧，无法运行琵琶调音器',
      detail: '请将手机升级到 iOS 16.4 或更高版本，或使用 Chrome 98、Firefox 94 或更新的浏览器。',
    },
    hant: {
      title: '此瀏覽器版本過舊，無法執行琵琶調音器',
      detail: '請將手機升級至 iOS 16.4 或更高版本，或使用 Chrome 98、Firefox 94 或更新的瀏覽器。',
    },
  };
  var shown = false;

  function texts() {
    var language = (navigator.languages && navigator.languages[0]) || navigator.language || '';
    if (!/^zh/i.test(language)) return TEXTS.en;
    return /^zh[-_](tw|hk|mo|hant)/i.test(language) ? TEXTS.hant : TEXTS.hans;
  }

  function started() {
    var app = document.getElementById('app');
    return app !== null && app.childNodes.length > 0;
  }

  function show() {
    if (shown || started()) return;
    shown = true;
    var text = texts();
    var notice = document.createElement('div');
    notice.setAttribute('role', 'alert');
    notice.className = 'old-browser';
    notice.style.cssText =
      'position:fixed;left:0;right:0;top:0;bottom:0;z-index:100;display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;padding:24px;background:#303030;color:#fff;' +
      'font-family:sans-serif;text-align:center';
    var title = document.createElement('p');
    title.style.cssText = 'font-size:20px;font-weight:700;margin:0 0 12px';
    title.appendChild(document.createTextNode(text.title));
    var detail = document.createElement('p');
    detail.style.cssText = 'font-size:16px;margin:0;color:#c8c6c2';
    detail.appendChild(document.createTextNode(text.detail));
    notice.appendChild(title);
    notice.appendChild(detail);
    document.body.appendChild(notice);
  }

  // The app's code fails to parse in a browser older than the language it is built for.
  window.addEventListener('error', function (event) {
    var error = event.error;
    if ((error && error.name === 'SyntaxError') || /SyntaxError/.test(event.message || '')) show();
  });
  // What the app calls before it can show anything of its own.
  var missing =
    typeof Promise === 'undefined' ||
    typeof window.structuredClone !== 'function' ||
    typeof Object.hasOwn !== 'function' ||
    !('noModule' in document.createElement('script'));
  if (missing) document.addEventListener('DOMContentLoaded', show);
})();
