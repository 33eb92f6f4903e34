// Runs inside the page before any of the app's scripts (playwright's addInitScript), so nothing of
// the bench's own driving sits between an event and its time stamp. It reports through
// console.debug: no polling from outside while a figure is being taken.

/**
 * Installs `window.__bench`: `watch(key, text, exact)` stamps `marks[key]` (performance.now(), so
 * from navigation start) in the first animation frame in which `text` is on screen; `arm(key)` stamps
 * `marks[key]` at the next pointerdown (the press that starts a timed step); `scrollToBottom(...)`
 * scrolls the page's longest list one step per frame and records every frame's length.
 *
 * @param {{ startupText?: string }} options
 */
export function pageProbe({ startupText }) {
  const SKIP = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE']);
  const bench = { marks: {}, armed: null };
  window.__bench = bench;

  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth &&
      (typeof el.checkVisibility !== 'function' ||
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
    );
  };

  // Whether a text node holding `text` (all of it, when exact) shows on screen.
  const textShown = (text, exact) => {
    const body = document.body;
    if (!body || !(body.textContent ?? '').includes(text)) return false;
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || SKIP.has(parent.tagName)) continue;
      const matches = exact ? node.data.trim() === text : node.data.includes(text);
      if (matches && visible(parent)) return true;
    }
    return false;
  };

  bench.watch = (key, text, exact = false) => {
    let pending = false;
    let observer = null;
    const check = () => {
      pending = false;
      if (bench.marks[key] != null) return;
      if (textShown(text, exact)) {
        bench.marks[key] = performance.now();
        observer?.disconnect();
        console.debug(`__bench:${key}`);
      } else {
        // Maybe in the document but not shown yet (faded, off screen): look again next frame.
        schedule();
      }
    };
    const schedule = () => {
      if (!pending && bench.marks[key] == null) {
        pending = true;
        requestAnimationFrame(check);
      }
    };
    observer = new MutationObserver(schedule);
    observer.observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
    schedule();
  };

  bench.arm = (key) => {
    bench.armed = key;
  };
  addEventListener(
    'pointerdown',
    () => {
      if (bench.armed) {
        bench.marks[bench.armed] = performance.now();
        bench.armed = null;
      }
    },
    true,
  );

  // The element that scrolls the furthest: the page's main list, whatever its markup.
  const longestScroller = () => {
    let best = document.scrollingElement;
    let bestRange = best ? best.scrollHeight - best.clientHeight : 0;
    for (const el of document.querySelectorAll('*')) {
      const range = el.scrollHeight - el.clientHeight;
      if (range <= bestRange) continue;
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && visible(el)) {
        best = el;
        bestRange = range;
      }
    }
    return best;
  };

  /**
   * Where the long animation frames (over 50 ms) spent their time, from Chromium's
   * long-animation-frame entries: before the frame's rendering began (tasks: the list's batches,
   * React's commits), in its animation-frame callbacks, and in style, layout and paint. Null where the
   * browser has no such entries.
   */
  const longFrames = () => {
    const sum = { count: 0, taskMs: 0, callbacksMs: 0, layoutMs: 0 };
    if (!PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
      return { stop: () => null };
    }
    const add = (entries) => {
      for (const entry of entries) {
        const end = entry.startTime + entry.duration;
        const render = entry.renderStart > 0 ? entry.renderStart : end;
        const layout = entry.styleAndLayoutStart > 0 ? entry.styleAndLayoutStart : end;
        sum.count += 1;
        sum.taskMs += render - entry.startTime;
        sum.callbacksMs += Math.max(0, layout - render);
        sum.layoutMs += end - layout;
      }
    };
    const observer = new PerformanceObserver((list) => add(list.getEntries()));
    observer.observe({ type: 'long-animation-frame' });
    return {
      stop: () => {
        add(observer.takeRecords());
        observer.disconnect();
        return sum;
      },
    };
  };

  /**
   * Scrolls `stepPx` per animation frame until the list has stayed at its bottom for `settleFrames`
   * frames (a virtualized list grows as it renders) or `maxMs` passed. Resolves with the time to the
   * bottom, every frame's length and where the long frames' time went.
   */
  bench.scrollToBottom = ({ stepPx, settleFrames, maxMs }) =>
    new Promise((resolve) => {
      const el = longestScroller();
      const long = longFrames();
      const frames = [];
      const start = performance.now();
      let last = start;
      let bottomSince = null;
      let steady = 0;
      const frame = (now) => {
        frames.push(now - last);
        last = now;
        const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        if (atBottom) {
          bottomSince ??= now;
          steady += 1;
        } else {
          bottomSince = null;
          steady = 0;
          el.scrollTop += stepPx;
        }
        const timedOut = now - start > maxMs;
        if (steady >= settleFrames || timedOut) {
          // The frames spent waiting at the bottom are not part of the scroll.
          const scrolled = frames.slice(0, frames.length - steady);
          resolve({
            longFrames: long.stop(),
            ms: (bottomSince ?? now) - start,
            reachedBottom: !timedOut || atBottom,
            frames: scrolled,
            scrollHeight: el.scrollHeight,
            clientHeight: el.clientHeight,
            scroller: el === document.scrollingElement ? 'document' : el.tagName.toLowerCase(),
          });
        } else {
          requestAnimationFrame(frame);
        }
      };
      requestAnimationFrame(frame);
    });

  if (startupText) bench.watch('startup', startupText, false);
}
