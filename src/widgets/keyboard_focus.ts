/** Phones draw their own focus for keyboards and switch access: nothing to set up. */
export function followKeyboardFocus(): void {}
