/** Messages the snapshot frame posts to the app. */
export type FrameMessage =
  | { source: 'folivane-grab'; kind: 'progress'; value: number }
  | { source: 'folivane-grab'; kind: 'resource'; url: string }
  | { source: 'folivane-grab'; kind: 'navigate'; url: string }

/**
 * The one script a snapshot runs: it reports load progress, every resource
 * the page loads (and the pictures the server found) and link taps, which it
 * keeps from navigating so the app can fetch the next page through the guard.
 */
export function reporterScript(candidates: readonly string[]): string {
  // JSON inside a script element: "<" escaped so no text can close the element.
  const list = JSON.stringify(candidates).replace(/</g, '\\u003c')
  return `(function () {
  var post = function (m) { m.source = 'folivane-grab'; parent.postMessage(m, '*'); };
  var seen = {};
  var report = function (url) {
    if (typeof url !== 'string' || !/^https?:/i.test(url) || seen[url]) return;
    seen[url] = 1;
    post({ kind: 'resource', url: url });
  };
  post({ kind: 'progress', value: 10 });
  ${list}.forEach(report);
  try {
    new PerformanceObserver(function (l) { l.getEntries().forEach(function (e) { report(e.name); }); }).observe({ type: 'resource', buffered: true });
  } catch (e) {}
  document.addEventListener('DOMContentLoaded', function () { post({ kind: 'progress', value: 60 }); });
  addEventListener('load', function () {
    performance.getEntriesByType('resource').forEach(function (e) { report(e.name); });
    post({ kind: 'progress', value: 100 });
  });
  document.addEventListener('click', function (ev) {
    var a = ev.target && ev.target.closest ? ev.target.closest('a[href]') : null;
    if (!a) return;
    ev.preventDefault();
    if (/^https?:/i.test(a.href)) post({ kind: 'navigate', url: a.href });
  }, true);
})();`
}
