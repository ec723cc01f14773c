// While the operator holds unsaved work, the browser asks before the page is reloaded or closed.
// Browsers show their own fixed text; returnValue must be set for older engines to ask at all.
function warn(event: BeforeUnloadEvent) {
  event.preventDefault();
  event.returnValue = '';
}

let active = false;

export function setLeaveWarning(next: boolean): void {
  if (next === active) return;
  active = next;
  if (next) window.addEventListener('beforeunload', warn);
  else window.removeEventListener('beforeunload', warn);
}
