import type { ViewStyle } from 'react-native';

/** The least a finger needs: every control a participant touches is at least this, both ways. */
export const TOUCH_SIZE = 48;

/**
 * Grows a small control to the touch size without changing how it looks: the box takes at least
 * 48 x 48 with its content centred, and a negative margin gives back what it grew by, so the
 * content and its neighbours stay where they were. `height` (and `width`, where it is known) is
 * the size the control is drawn at; where the width is not given (a text of its own length) the
 * box only grows to the minimum width. Unlike `hitSlop`, this holds on the web too, which has no
 * hit slop, and on the phone it stays inside the parent, beyond which a touch is not delivered.
 * A margin the control sets itself, given after these, takes the place of the one returned.
 */
export function touchArea(height: number, width?: number): ViewStyle {
  // each side by name: on the web a shorthand (marginVertical) would win over a marginTop the
  // control sets itself, on the phone the other way round
  const y = give(height);
  const x = width === undefined ? {} : { marginLeft: give(width), marginRight: give(width) };
  return {
    minWidth: TOUCH_SIZE,
    minHeight: TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: y,
    marginBottom: y,
    ...x,
  };
}

/** The negative margin that gives back what a box of this size grows by. */
const give = (size: number): number => -Math.max(0, (TOUCH_SIZE - size) / 2);
