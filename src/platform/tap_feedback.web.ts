/** Browsers give a tap no sound or haptic tick; nothing to do. */
export function tapFeedback(): void {}
