import { requestBack } from './pageStack';

// Browser history holds two entries for the whole app: a base and a guard above it. The
// phone's back key or the browser's back button pops the guard; we then run the app's back
// action and put the guard back, unless there is nothing to go back to, in which case the
// app is left (the browser goes on back past the base).
let armed = false;

function arm(): void {
  if (armed) return;
  history.pushState({ fenlark: 'guard' }, '');
  armed = true;
}

export function installHistory(): void {
  history.replaceState({ fenlark: 'base' }, '');
  arm();
  window.addEventListener('popstate', () => {
    if (!armed) return;
    armed = false;
    if (requestBack() === 'handled') {
      arm();
      return;
    }
    history.back();
    // Still here: there was no earlier document to go back to, so the guard goes up again.
    setTimeout(arm, 500);
  });
}
