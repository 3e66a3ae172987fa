// The benchmark's probe: injected before any script of every page the harness opens, the app's
// and the limits' alike, so both are measured by the same code. It keeps the long tasks and long
// animation frames of the document, the time of the last touch, and samples the screen once per
// frame after layout and before paint (a ResizeObserver on a 1 px element that the probe resizes
// every frame), which is the state that frame shows.
(() => {
  if (window.top !== window || window.__bench) return;
  const b = {};
  window.__bench = b;
  b.longTasks = [];
  b.longFrames = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        b.longTasks.push({ start: Math.round(e.startTime), duration: Math.round(e.duration) });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long task timing: the longest task reads as none.
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const end = e.startTime + e.duration;
        b.longFrames.push({
          start: Math.round(e.startTime),
          duration: Math.round(e.duration),
          blocking: Math.round(e.blockingDuration),
          styleAndLayoutMs: Math.round(end - (e.styleAndLayoutStart || end)),
          renderMs: Math.round(end - (e.renderStart || end)),
          scripts: e.scripts.map((s) => ({
            invoker: s.invoker || s.invokerType,
            source: `${(s.sourceURL || '').split('/').pop()}:${s.sourceFunctionName || ''}`,
            ms: Math.round(s.duration),
            forcedLayoutMs: Math.round(s.forcedStyleAndLayoutDuration),
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // Without frame attribution the figures still stand.
  }

  // A tap: when the page got its first event (the app's own work starts there), and the event's
  // timestamp (the touch itself; the difference is the browser's input delivery).
  b.inputAt = 0;
  b.inputStamp = 0;
  const onInput = (e) => {
    if (b.inputAt) return;
    b.inputAt = performance.now();
    b.inputStamp = e.timeStamp;
  };
  for (const type of ['pointerdown', 'touchstart']) {
    addEventListener(type, onInput, { capture: true, passive: true });
  }

  // Per-frame hooks, called after layout with (frame start, frame number).
  const hooks = new Set();
  let ticking = false;
  let frameStart = 0;
  let frameNumber = 0;
  const dummy = document.createElement('div');
  dummy.setAttribute('aria-hidden', 'true');
  dummy.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none;contain:strict';
  const observer = new ResizeObserver(() => {
    for (const hook of [...hooks]) hook(frameStart, frameNumber);
  });
  observer.observe(dummy);
  function tick(t) {
    if (hooks.size === 0) {
      ticking = false;
      dummy.remove();
      return;
    }
    if (!dummy.isConnected && document.body) document.body.appendChild(dummy);
    frameStart = t;
    frameNumber++;
    dummy.style.width = frameNumber % 2 ? '2px' : '1px';
    requestAnimationFrame(tick);
  }
  function addHook(hook) {
    hooks.add(hook);
    if (!ticking) {
      ticking = true;
      requestAnimationFrame(tick);
    }
    return () => hooks.delete(hook);
  }

  /** Resolves with the time of the first frame, after layout, in which `condition` holds. */
  b.when = (condition, timeoutMs = 20000) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const remove = addHook(() => {
        let holds = false;
        try {
          holds = Boolean(condition());
        } catch {
          holds = false;
        }
        if (holds) {
          remove();
          resolve(performance.now());
        } else if (performance.now() - started > timeoutMs) {
          remove();
          reject(new Error(`Timed out waiting for ${String(condition)}`));
        }
      });
    });

  /** The reader's counter as [page, count], or null when none is on screen. */
  b.counter = () => {
    for (const el of document.querySelectorAll('[role="status"]')) {
      const m = /^Page (\d+)\/(\d+)$/.exec((el.textContent || '').trim());
      if (m) return [Number(m[1]), Number(m[2])];
    }
    return null;
  };

  /** Starts sampling, once per frame, the pager's nearest page and the counter. */
  b.startRecording = () => {
    const samples = [];
    const pager = document.querySelector('[data-testid="pager"]');
    b.stopRecording = addHook((t, n) => {
      const width = pager ? pager.clientWidth : 0;
      samples.push({
        n,
        t,
        position: width ? pager.scrollLeft / width : null,
        counter: b.counter()?.[0] ?? null,
      });
    });
    b.samples = samples;
  };
  b.finishRecording = () => {
    b.stopRecording?.();
    return b.samples ?? [];
  };

  /** Every cover of the grid loaded, each tile's first image. */
  b.coversLoaded = () => {
    const list = document.querySelector('ul[aria-label="Stories"]');
    // A grid in the document but kept out of the layout is not shown yet.
    if (!list || !list.checkVisibility()) return false;
    const tiles = list.querySelectorAll(':scope > li');
    if (tiles.length < 29) return false;
    for (const tile of tiles) {
      const img = tile.querySelector('img');
      if (!img || !img.complete || img.naturalWidth === 0) return false;
    }
    return true;
  };
  /** The first contentful paint of the document, or null before it. */
  b.firstContentfulPaint = () =>
    performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;

  // The start: from navigation to the first frame that shows all 29 covers (the app's home and
  // the static one).
  const path = location.pathname;
  if (!path.startsWith('/bench/') || path.endsWith('/home.html')) {
    b.coversShown = b.when(b.coversLoaded, 30000);
    b.coversShown.catch(() => {});
  }
})();
