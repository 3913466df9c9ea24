/*
 * Checks that Escape and the browser's back each become one press of the app's back layer.
 * pressBack is mocked, so the tests count its calls and need no navigator. The listeners sit on
 * the window, which the tests share, so each test starts its own and stops them afterwards.
 */
import { pressBack } from '@/navigation/backButton';
import { startBackSource } from '@/navigation/backSource.web';

jest.mock('@/navigation/backButton', () => ({ pressBack: jest.fn(() => true) }));

let stop: () => void;
beforeEach(() => {
  jest.mocked(pressBack).mockClear();
  document.body.innerHTML = '<input id="field" />';
  stop = startBackSource();
});
afterEach(() => stop());

const escape = (target: EventTarget, init: KeyboardEventInit = {}) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, ...init }));

describe('the web back key', () => {
  it('is Escape on the page', () => {
    escape(document.body);
    expect(pressBack).toHaveBeenCalledTimes(1);
  });

  it('is Escape in a text field that stops its keys from bubbling', () => {
    const field = document.getElementById('field')!;
    // What the text field of the web renderer does with every key.
    field.addEventListener('keydown', (e) => e.stopPropagation());
    escape(field);
    expect(pressBack).toHaveBeenCalledTimes(1);
  });

  it('ignores a held key and other keys', () => {
    escape(document.body, { repeat: true });
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(pressBack).not.toHaveBeenCalled();
  });

  it('is the browser back, which never leaves the page', () => {
    // The dispatched event moves nothing in the real history, so the guard entry pushed in reply
    // shows as exactly one more.
    const entries = window.history.length;
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(pressBack).toHaveBeenCalledTimes(1);
    expect(window.history.length).toBe(entries + 1);
  });

  it('stops listening when stopped', () => {
    // afterEach stops it a second time, which is harmless: removing a listener that is already
    // gone does nothing.
    stop();
    escape(document.body);
    expect(pressBack).not.toHaveBeenCalled();
  });
});
