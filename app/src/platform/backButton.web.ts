// The browser's back action and the Escape key stand in for the device's back button. The back
// action can only move through history entries, so the page keeps one entry of its own per step
// the view can take back, plus one guard entry: a back press at the top then stays in the
// application, as on a phone.

type Handler = () => boolean;

const handlers: Handler[] = [];
/** Entries of ours above the page's own entry. */
let pushed = 0;
let depth = 0;
/** Set while the page itself moves back through history, whose popstate is not a press. */
let skipPops = 0;

const MARKER = 'kelanaraBack';

function wanted(): number {
  return handlers.length > 0 ? depth + 1 : 0;
}

function sync(): void {
  const target = wanted();
  while (pushed < target) {
    pushed += 1;
    window.history.pushState({ [MARKER]: pushed }, '', window.location.href);
  }
  if (pushed > target && target > 0) {
    // Steps that a jump upwards made superfluous; leaving them would cost extra presses.
    skipPops += 1;
    window.history.go(target - pushed);
    pushed = target;
  }
}

/** The latest listener first, down to one that deals with the press. */
function press(): void {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]?.()) break;
  }
}

function onPopState(): void {
  if (skipPops > 0) {
    skipPops -= 1;
    return;
  }
  pushed = Math.max(0, pushed - 1);
  press();
  sync();
}

function onKeyUp(event: KeyboardEvent): void {
  if (event.key === 'Escape') press();
}

/** Listens to the browser's back action and Escape; the handler's answer does not matter here. */
export function addBackButtonListener(handler: Handler): () => void {
  if (handlers.length === 0) {
    window.addEventListener('popstate', onPopState);
    document.addEventListener('keyup', onKeyUp);
  }
  handlers.push(handler);
  sync();
  return () => {
    const index = handlers.indexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length === 0) {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('keyup', onKeyUp);
    }
  };
}

/** The browser's Modal hears only Escape, which reaches the listeners here anyway. */
export const MODALS_HEAR_BACK = false;

/** How many back presses the current view can take by itself, one history entry each. */
export function setBackDepth(next: number): void {
  depth = Math.max(0, Math.floor(next));
  if (handlers.length > 0) sync();
}
