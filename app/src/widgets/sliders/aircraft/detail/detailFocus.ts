import { useEffect, useRef, type RefObject } from 'react';

/** The card of an aircraft in the list, if it is drawn. */
function cardOf(mac: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.ac-item[data-mac="${CSS.escape(mac)}"]`);
}

function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/**
 * Opening the detail moves the focus to its heading, so the keyboard and screen reader user
 * reads on from there. When the detail closes and the focus went with it, it comes back to what
 * opened it: the pin if that is still there, else the aircraft's card in the list.
 */
export function useDetailFocus(heading: RefObject<HTMLElement | null>, mac: string | undefined) {
  const shown = useRef(mac);
  useEffect(() => {
    if (mac !== undefined) shown.current = mac;
  }, [mac]);

  useEffect(() => {
    const opener = document.activeElement;
    heading.current?.focus({ preventScroll: true });
    return () => {
      const last = shown.current;
      // After the list has replaced the detail, and only if nobody took the focus meanwhile.
      requestAnimationFrame(() => {
        if (!focusLost()) return;
        const back =
          opener instanceof HTMLElement && opener.isConnected && opener !== document.body
            ? opener
            : last === undefined
              ? null
              : cardOf(last);
        back?.focus({ preventScroll: false });
      });
    };
  }, [heading]);
}
