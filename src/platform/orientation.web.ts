// A browser only locks the orientation of a page shown full screen, which the app never asks
// for: the lock would always be refused, so the web bundle goes without the module.
export function lockPortrait(): void {}
