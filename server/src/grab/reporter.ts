import { LINK_ATTRIBUTE } from './sanitize'

/** Messages the snapshot frame posts to the app; each carries the key of its snapshot. */
export type FrameMessage =
  | { source: 'folivane-grab'; key: string; kind: 'progress'; value: number }
  | { source: 'folivane-grab'; key: string; kind: 'resource'; url: string }
  | { source: 'folivane-grab'; key: string; kind: 'navigate'; url: string }

export interface ReporterInput {
  /** The snapshot's secret: the app takes only messages that carry it. */
  key: string
  /** The page's address, the copy's base. */
  base: string
  /** Picture addresses the server found, reported as soon as the frame runs. */
  candidates: readonly string[]
}

/** A value as JavaScript source inside a script element: "<" escaped so no text can close the element. */
const literal = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

/**
 * The one script a snapshot runs, first thing in its head, before any of the
 * page's own elements exist: it reports load progress, every resource the
 * page loads (and the pictures the server found) and link taps, which it
 * keeps from navigating so the app can fetch the next page through the guard.
 *
 * It takes every function it needs while the document is still empty, since
 * an element named after a document method (`<img name="getElementById">`)
 * would shadow it afterwards. The key lives only in this script's text,
 * which no style rule can read.
 */
export function reporterScript(input: ReporterInput): string {
  return `(function (key, base, list, linkAttribute) {
  var host = parent, doc = document;
  var listen = EventTarget.prototype.addEventListener;
  var getAttribute = Element.prototype.getAttribute;
  var byId = Document.prototype.getElementById, byName = Document.prototype.getElementsByName;
  var scrollIntoView = Element.prototype.scrollIntoView;
  var post = function (m) { m.source = 'folivane-grab'; m.key = key; host.postMessage(m, '*'); };
  var seen = {};
  var report = function (url) {
    if (typeof url !== 'string' || !/^https?:/i.test(url) || seen[url]) return;
    seen[url] = 1;
    post({ kind: 'resource', url: url });
  };
  var jump = function (fragment) {
    var name = fragment;
    try { name = decodeURIComponent(fragment); } catch (e) {}
    var target = name ? byId.call(doc, name) || byName.call(doc, name)[0] : null;
    if (target) scrollIntoView.call(target);
    else if (!name || name.toLowerCase() === 'top') scrollTo(0, 0);
  };
  var linkOf = function (node) {
    for (; node && node.nodeType === 1; node = node.parentNode) {
      if (node.localName === 'a' || node.localName === 'area') return node;
    }
    return null;
  };
  var tap = function (ev) {
    var link = linkOf(ev.target);
    if (!link) return;
    ev.preventDefault();
    if (ev.type !== 'click') return;
    var address = getAttribute.call(link, linkAttribute);
    if (typeof address !== 'string') return;
    if (address.charAt(0) === '#') return jump(address.slice(1));
    var url;
    try { url = new URL(address, base).href; } catch (e) { return; }
    if (/^https?:/i.test(url)) post({ kind: 'navigate', url: url });
  };
  listen.call(window, 'click', tap, true);
  listen.call(window, 'auxclick', tap, true);
  // A link without href has no key of its own: Enter follows it, as it would a real one.
  listen.call(window, 'keydown', function (ev) {
    if (ev.key === 'Enter' && linkOf(ev.target)) tap({ target: ev.target, type: 'click', preventDefault: function () { ev.preventDefault(); } });
  }, true);
  post({ kind: 'progress', value: 10 });
  list.forEach(report);
  try {
    new PerformanceObserver(function (l) { l.getEntries().forEach(function (e) { report(e.name); }); }).observe({ type: 'resource', buffered: true });
  } catch (e) {}
  listen.call(doc, 'DOMContentLoaded', function () { post({ kind: 'progress', value: 60 }); });
  listen.call(window, 'load', function () {
    performance.getEntriesByType('resource').forEach(function (e) { report(e.name); });
    post({ kind: 'progress', value: 100 });
  });
})(${literal(input.key)}, ${literal(input.base)}, ${literal(input.candidates)}, ${literal(LINK_ATTRIBUTE)});`
}
