// Runs inside the page before the app's own scripts (Playwright sends its source text, so it may use
// nothing from outside itself). All times are performance.now() of the page: milliseconds since the
// document's navigation started.
export function installWatch() {
  if (window !== window.top) return;
  /** @type {BenchWatch['marks']} */
  const marks = { drawn: null, services: null, ready: null };
  let handle;
  // The shell publishes its services once storage is loaded, in the task that then mounts the app:
  // the next task starts with the app mounted and its pages' hooks run.
  Object.defineProperty(window, 'orvandi', {
    configurable: true,
    get: () => handle,
    set(value) {
      handle = value;
      marks.services ??= performance.now();
      setTimeout(() => (marks.ready ??= performance.now()));
    },
  });
  // The server's prerendered first screen arrives with the document, long before the app runs.
  const drawWatch = new MutationObserver(() => {
    if (!document.getElementById('app')?.firstElementChild) return;
    marks.drawn = performance.now();
    drawWatch.disconnect();
  });
  drawWatch.observe(document, { childList: true, subtree: true });

  /** @type {{ start: number; duration: number }[]} */
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
  /** The longest task that started within [from, to]; 0 when none took over 50 ms. */
  const longestTask = (from, to) =>
    longTasks.reduce(
      (most, task) => (task.start >= from && task.start <= to ? Math.max(most, task.duration) : most),
      0,
    );

  // Capturing on window, this runs before any handler of the app. Taps reach the page a frame-aligned
  // moment after their own timestamp: that wait is the browser's, kept apart as `inputDelay`.
  let lastClick = null;
  addEventListener('click', (event) => (lastClick = { at: performance.now(), stamp: event.timeStamp }), true);

  /** `frame`: the next frame starts; `nextPaint`: that frame's rendering is done (a task queued in
   * its animation callback runs after it); `painted`: double requestAnimationFrame. */
  const afterPaint = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const frame = performance.now();
        let nextPaint = null;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (nextPaint = performance.now());
        channel.port2.postMessage(null);
        requestAnimationFrame(() => resolve({ frame, nextPaint, painted: performance.now() }));
      });
    });

  /** Resolves once `check(mutations)` holds after a change of the page: `seen` is when the change
   * was observed, `laidOut` when style and layout of it were done (forced at once), then the times
   * of afterPaint. */
  const when = (check, timeoutMs = 60_000) =>
    new Promise((resolve, reject) => {
      const observer = new MutationObserver((records) => {
        const seen = performance.now();
        if (!check(records)) return;
        observer.disconnect();
        clearTimeout(timer);
        document.body.getBoundingClientRect();
        const laidOut = performance.now();
        afterPaint().then((times) => resolve({ seen, laidOut, ...times }));
      });
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`the screen did not change as expected within ${timeoutMs} ms`));
      }, timeoutMs);
      const what = {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['class'],
      };
      observer.observe(document.body, what);
    });

  /** The first visible text node whose text passes `match`. */
  const findText = (match) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // Showing text only, the walker yields Text nodes.
    for (
      let node = /** @type {Text | null} */ (walker.nextNode());
      node;
      node = /** @type {Text | null} */ (walker.nextNode())
    ) {
      if (match(node.data) && node.parentElement?.checkVisibility({ visibilityProperty: true })) return node;
    }
    return null;
  };

  const watches = {
    text: (marker) => () => findText((text) => text.includes(marker)) !== null,
    heading: (n) => () => findText((text) => text.trim() === `第${n}题`) !== null,
    // The row is whatever holds the option's text: its own class or an ancestor's changes.
    mark: (optionText) => {
      const node = findText((text) => text === optionText);
      if (!node) throw new Error(`option not on the screen: ${optionText}`);
      return (records) => records.some((record) => record.type === 'attributes' && record.target.contains(node));
    },
  };

  /** Reads every entry of the app's IndexedDB store the way its storage does at start. */
  const readMirror = () =>
    new Promise((resolve, reject) => {
      const start = performance.now();
      const request = indexedDB.open('orvandi');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const tx = request.result.transaction('kv', 'readonly');
        const cursor = tx.objectStore('kv').openCursor();
        cursor.onsuccess = () => cursor.result?.continue();
        tx.oncomplete = () => {
          request.result.close();
          resolve(performance.now() - start);
        };
        tx.onerror = () => reject(tx.error);
      };
    });

  window.__benchWatch = {
    marks,
    findText,
    readMirror,
    longestTask,
    lastClick: () => lastClick,
    /** Starts watching for `kind` before the action that should cause it. */
    arm(kind, arg) {
      this.pending = when(watches[kind](arg));
    },
  };
}
