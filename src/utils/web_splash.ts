/** The phone builds show the system splash screen; there is no page splash to remove. */
export function dismissWebSplash(): void {}
