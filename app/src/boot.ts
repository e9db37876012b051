// The page's entry. index.html paints a static first screen; the app's code, fetched meanwhile
// (the page preloads it), runs only once that screen is on the display, its icon included, so
// that the app's start-up work never holds back the first paint.

/** Once the page's images can be drawn, and two frames later: the first has been drawn by then. */
function afterFirstScreen(start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  // A hidden page draws no frames: it starts at once, or as soon as it is hidden.
  if (document.visibilityState === 'hidden') return once();
  document.addEventListener('visibilitychange', once, { once: true });
  // An image that cannot be drawn (offline, say) does not hold the app back either.
  const images = [...document.images].map((image) => image.decode().catch(() => undefined));
  void Promise.all(images).then(() =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(once, 0))),
  );
}

afterFirstScreen(() => void import('./main'));
