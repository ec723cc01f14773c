// A device app is not "left" by a reload or a closed tab; the screens ask before their own back
// actions and keep their work in storage, so there is nothing to set up here.
export function setLeaveWarning(_active: boolean): void {}
