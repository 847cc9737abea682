// Asks for the home's three answers as the page starts, while the app's
// bundle is still on its way: index.html's preload links have sent the
// requests already, and these fetches take their answers (the browser's cache
// mode is left as it is, so that they can). The home's first screen reads
// them, once, instead of asking again (see prefetchHome in
// src/screens/home_screen.tsx), on every page: a linked page opens with the
// home beneath it. This page's origin only; the app takes an answer only when
// its own request would go to the same URL.
(function () {
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const started = {};
  ['/products/featured', '/categories', '/brands'].forEach(function (path) {
    const url = location.origin + '/api/v1' + path;
    const answer = fetch(url, { headers: headers });
    // A failure is the app's to report, if it takes the answer at all.
    answer.catch(function () {});
    started[url] = answer;
  });
  window.__pageStartedRequests = started;
})();
