/**
 * A finger that made a long press ends its touch without a tap of its own: phones don't
 * tap what opened under the finger meanwhile.
 */
export function endTouchWithoutTap(): void {}
