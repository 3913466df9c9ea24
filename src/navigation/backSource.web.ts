import { pressBack } from '@/navigation/backButton';

const GUARD = { backGuard: true };

/**
 * The browser has no back button of its own for the app: Escape and the browser's back
 * stand in for it. A guard entry in the history is pushed again after each pop, so the
 * page itself is never left by going back.
 */
export function startBackSource(): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && !e.repeat) {
      e.preventDefault();
      pressBack();
    }
  };
  const onPop = () => {
    window.history.pushState(GUARD, '');
    pressBack();
  };
  window.history.pushState(GUARD, '');
  // In the capture phase: the web text field stops every key it gets from bubbling.
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('keydown', onKey, true);
    window.removeEventListener('popstate', onPop);
  };
}
