// The page's entry. index.html paints a static first screen; the app's code, fetched meanwhile
// (the page preloads it), runs only once that screen is on the display, so that its start-up
// work never holds back the first paint.

/** Two frames: the first is drawn by the time the second one starts. */
function afterFirstFrame(start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  // A hidden page draws no frames: it starts at once, or as soon as it is hidden.
  if (document.visibilityState === 'hidden') return once();
  document.addEventListener('visibilitychange', once, { once: true });
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(once, 0)));
}

afterFirstFrame(() => void import('./main'));
