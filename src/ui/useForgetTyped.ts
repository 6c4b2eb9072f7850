// A typed secret (a password) leaves the screen's state when its step ends, but React keeps
// the render before the last one (its other tree of components, which it draws the next
// render into) with the props and state of that render: the password would stay in memory
// as long as the screen does, hidden beneath the next one. Drawing once more after the
// secret has gone leaves it in neither render.
import { useEffect, useReducer, useRef } from 'react';

/** Draws the component once more whenever `holdsSecret` turns false. */
export function useForgetTyped(holdsSecret: boolean): void {
  const [, redraw] = useReducer((draws: number) => draws + 1, 0);
  const heldSecret = useRef(holdsSecret);
  useEffect(() => {
    if (heldSecret.current && !holdsSecret) redraw();
    heldSecret.current = holdsSecret;
  }, [holdsSecret]);
}
