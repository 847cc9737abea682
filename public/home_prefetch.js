// Sends the home's three requests as the page starts, while the app's bundle
// is still on its way: the home's first screen reads their answers, once,
// instead of asking again (see prefetchHome in src/screens/home_screen.tsx).
// This page's origin only; the app takes an answer only when its own request
// would go to the same URL, and only when the page opens on the home.
(function () {
  if (location.pathname !== '/') return;
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const started = {};
  ['/products/featured', '/categories', '/brands'].forEach(function (path) {
    const url = location.origin + '/api/v1' + path;
    const answer = fetch(url, { headers: headers, cache: 'no-store' });
    // A failure is the app's to report, if it takes the answer at all.
    answer.catch(function () {});
    started[url] = answer;
  });
  window.__pageStartedRequests = started;
})();
