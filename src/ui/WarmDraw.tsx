/**
 * The first opening of a view pays for what the page has never done: React and the
 * browser run code paths for the first time (mounting and unmounting those components,
 * matching the view's style rules, laying out its fields and text). Drawing the view
 * once while the page is idle, out of sight and out of the accessibility tree, and
 * taking it away in the same task, pays that ahead; nothing of it is ever painted.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export function WarmDraw({ children, onDone }: { children: ReactNode; onDone: () => void }) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.setAttribute('aria-hidden', 'true');
    element.inert = true;
    // The page's width, so that its text wraps as it will; off the page's left edge.
    element.style.cssText =
      'position:fixed;top:0;left:-200vw;width:100vw;height:100vh;overflow:hidden;' +
      'visibility:hidden;pointer-events:none;contain:strict';
    return element;
  });
  // Children's layout effects have run by now: the view is as it would first be shown.
  useLayoutEffect(() => {
    document.body.append(host);
    void host.getBoundingClientRect();
    onDone();
    return () => host.remove();
  }, [host, onDone]);
  return createPortal(children, host);
}
