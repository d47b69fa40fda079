// Shows the page in the app's language and theme: ?lang=en|zh-Hans|zh-Hant&theme=dark|light, as the
// app opens it; opened on its own, in the browser's language and colour scheme.
(() => {
  const TRADITIONAL = /^zh-(hant|tw|hk|mo)\b/i;

  function browserLanguage() {
    for (const tag of navigator.languages ?? [navigator.language]) {
      if (TRADITIONAL.test(tag)) return 'zh-Hant';
      if (/^zh\b/i.test(tag)) return 'zh-Hans';
      if (/^en\b/i.test(tag)) return 'en';
    }
    return 'en';
  }

  const params = new URLSearchParams(location.search);
  const articles = Array.from(document.querySelectorAll('article[lang]'));
  const wanted = params.get('lang');
  const lang = articles.some((a) => a.lang === wanted) ? wanted : browserLanguage();
  const theme = params.get('theme');
  const root = document.documentElement;
  root.lang = lang;
  if (theme === 'dark' || theme === 'light') root.dataset.theme = theme;

  for (const article of articles) article.hidden = article.lang !== lang;
  root.dataset.single = '';
  const shown = articles.find((a) => !a.hidden);
  const heading = shown?.querySelector('h1')?.textContent;
  if (heading) document.title = heading;

  // The other legal page opens in the same language and theme.
  for (const link of document.querySelectorAll('a[href$=".html"]')) {
    const url = new URL(link.getAttribute('href'), location.href);
    url.search = location.search;
    link.href = url.href;
  }
})();
