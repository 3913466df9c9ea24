// Runs in the page before the app (both apps): what the benchmark reads back from window.__bench.
(() => {
  const bench = {
    loaf: [],
    events: [],
    banners: [],
    titleAttached: null,
    titleShown: null,
    fcp: null,
  };
  window.__bench = bench;
  const observe = (type, options, each) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({
        type,
        buffered: true,
        ...options,
      });
    } catch {
      /* not supported here */
    }
  };
  observe('long-animation-frame', {}, (e) =>
    bench.loaf.push({ start: e.startTime, duration: e.duration }),
  );
  // Taps on the board's cells only.
  observe('event', { durationThreshold: 16 }, (e) => {
    if (e.interactionId && e.target?.closest?.('[data-testid^="cell-"]')) {
      bench.events.push({ id: e.interactionId, duration: e.duration });
    }
  });
  // The same taps timed in the page, to the next frame: Event Timing reports nothing under 16 ms,
  // which an unthrottled tap usually is. Each of a tap's events counts from its own time stamp
  // to the task after the first frame that follows it, and the tap keeps the longest.
  bench.taps = [];
  let tap;
  const nextPaint = (e) => {
    if (!e.target?.closest?.('[data-testid^="cell-"]')) return;
    if (e.type === 'pointerdown') bench.taps.push((tap = [0]));
    if (!tap) return;
    const mine = tap;
    const start = e.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        mine[0] = Math.max(mine[0], performance.now() - start);
        channel.port1.close();
      };
      channel.port2.postMessage(0);
    });
  };
  for (const type of ['pointerdown', 'pointerup', 'click']) addEventListener(type, nextPaint, true);
  observe('paint', {}, (e) => {
    if (e.name === 'first-contentful-paint') bench.fcp = e.startTime;
  });

  // The title counts as shown on the first frame where it is fully opaque and draws every picture
  // the benchmark expects in it, each one fetched.
  const expected = Number(window.__benchTitlePictures ?? 0);
  const opaque = (el) => {
    for (let n = el; n; n = n.parentElement) if (getComputedStyle(n).opacity !== '1') return false;
    return true;
  };
  const fetched = new Set();
  observe('resource', {}, (e) => fetched.add(e.name));
  const drawsPictures = (root) => {
    const urls = [];
    for (const el of root.querySelectorAll('*')) {
      const m = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage);
      if (m) urls.push(new URL(m[1], location.href).href);
    }
    return urls.length >= expected && urls.every((u) => fetched.has(u));
  };
  const frame = () => {
    const play = document.querySelector('[data-testid="screen-Play"]');
    if (play) {
      bench.titleAttached ??= performance.now();
      // On the web the screen's testID sits on its background picture, beside the content.
      if (opaque(play) && drawsPictures(play.parentElement)) {
        bench.titleShown = performance.now();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  // The round banner's time on screen, for the long frames during it.
  let bannerSince = null;
  new MutationObserver(() => {
    const up = document.querySelector('[data-testid="round-banner"]') !== null;
    if (up && bannerSince === null) bannerSince = performance.now();
    if (!up && bannerSince !== null) {
      bench.banners.push([bannerSince, performance.now()]);
      bannerSince = null;
    }
  }).observe(document, { childList: true, subtree: true });
})();
