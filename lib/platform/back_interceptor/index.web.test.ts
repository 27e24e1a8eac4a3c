/*
 * Runs the web useBackInterceptor against an in-memory model of one tab's session history. Before
 * each test a new FakeBrowser takes over window's location, history and event registration, and
 * intercept then renders the hook. The tests push entries or step through them, and judge the
 * result by the onBack calls, the current URL, the entries and the number of listeners left.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBackInterceptor } from './index.web';

type Entry = { url: string; state: unknown };

/** The browser's session history of one tab, with the parts of `window` the hook uses. */
class FakeBrowser {
  entries: Entry[] = [{ url: '/', state: { id: 'home' } }];
  index = 0;
  private listeners = new Set<() => void>();

  readonly history = {
    // Drops the entries ahead of the current one, as a browser does, and calls no listener,
    // because pushState fires no popstate.
    pushState: (state: unknown, _title: string, url: string) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { url, state }];
      this.index = this.entries.length - 1;
    },
    back: () => this.go(-1),
    // Inside this object literal, this would be the literal itself, so the getters go through the
    // module's browser variable. They run on each read and so follow the current entry.
    get state() {
      return browser.current.state;
    },
  };

  get current(): Entry {
    return this.entries[this.index];
  }

  readonly location = {
    get pathname() {
      return browser.current.url.split(/[?#]/)[0];
    },
    get search() {
      return /\?[^#]*/.exec(browser.current.url)?.[0] ?? '';
    },
    get hash() {
      return /#.*/.exec(browser.current.url)?.[0] ?? '';
    },
  };

  /**
   * An arrow function keeps this bound to the FakeBrowser even though the hook calls it as a
   * method of window.
   */
  addEventListener = (type: string, listener: () => void) => {
    if (type === 'popstate') this.listeners.add(listener);
  };

  removeEventListener = (type: string, listener: () => void) => {
    if (type === 'popstate') this.listeners.delete(listener);
  };

  /** A history traversal, by the user's buttons or by the page. */
  go(delta: number) {
    // The index is not clamped, so a test must stay within the existing entries.
    this.index += delta;
    // Listeners run before go returns, and from a copy, so one removed meanwhile does not disturb
    // the loop.
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount() {
    return this.listeners.size;
  }
}

let browser: FakeBrowser;
const names = ['location', 'history', 'addEventListener', 'removeEventListener'] as const;

beforeEach(() => {
  browser = new FakeBrowser();
  for (const name of names) {
    // Being configurable lets the next test define the property again and lets afterEach delete
    // it.
    Object.defineProperty(window, name, { value: browser[name], configurable: true });
  }
});

afterEach(() => {
  for (const name of names) delete (window as unknown as Record<string, unknown>)[name];
});

/**
 * The returned hook can be rerendered with another on value, which switches active without
 * unmounting.
 */
function intercept(active: boolean) {
  const onBack = jest.fn();
  const hook = renderHook<void, { on: boolean }>(({ on }) => useBackInterceptor(on, onBack), {
    initialProps: { on: active },
  });
  return { onBack, hook };
}

describe('useBackInterceptor on the web', () => {
  it('adds an entry of the same page while active, and runs the action when it is left', () => {
    const { onBack } = intercept(true);
    // The added entry repeats the state of the home entry and differs only in its hash.
    expect(browser.entries).toEqual([
      { url: '/', state: { id: 'home' } },
      { url: '/#indietro', state: { id: 'home' } },
    ]);
    act(() => browser.go(-1));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('does nothing while inactive', () => {
    const { onBack } = intercept(false);
    expect(browser.entries).toHaveLength(1);
    expect(browser.listenerCount).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('ignores the way back onto its entry from a screen opened above it', () => {
    const { onBack } = intercept(true);
    // Stands for a screen opened above; the step back then lands on the hook's entry instead of
    // leaving it.
    browser.history.pushState({ id: 'search' }, '', '/search');
    act(() => browser.go(-1));
    expect(browser.current.url).toBe('/#indietro');
    expect(onBack).not.toHaveBeenCalled();
  });

  // The entries are 0 '/', 1 '/#indietro', 2 '/search' and 3 '/details', starting at 3. Steps of
  // -2 and +1 go to 1 and then 2: that leaves the hook's entry, but for another path, so it is no
  // back action.
  it.each([
    ['a step back between two screens above it', [-1]],
    ['a step forward from its entry to a screen above it', [-2, +1]],
    ['back onto its entry, forward and back onto it again', [-2, +1, -1]],
  ])('ignores %s', (_, steps) => {
    const { onBack } = intercept(true);
    browser.history.pushState({ id: 'search' }, '', '/search');
    browser.history.pushState({ id: 'details' }, '', '/details');
    for (const step of steps) act(() => browser.go(step));
    expect(onBack).not.toHaveBeenCalled();
  });

  // The index goes 2, 1, 2, 1, 0, and only the last step leads from the hook's entry to the same
  // page without the hash.
  it('runs the action once back on its entry and a step further back', () => {
    const { onBack } = intercept(true);
    browser.history.pushState({ id: 'search' }, '', '/search');
    act(() => browser.go(-1));
    act(() => browser.go(+1));
    act(() => browser.go(-1));
    expect(onBack).not.toHaveBeenCalled();
    act(() => browser.go(-1));
    expect(browser.current.url).toBe('/');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The cleanup must remove its listener before it calls history.back: this fake notifies at once,
  // so the other order would run onBack.
  it('drops its entry when it stops being active on it', () => {
    const { onBack, hook } = intercept(true);
    hook.rerender({ on: false });
    expect(browser.current.url).toBe('/');
    expect(browser.listenerCount).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  // The current entry has no marker hash, so the cleanup must not step back; doing so would close
  // the screen above.
  it('leaves history alone when it stops being active under another screen', () => {
    const { hook } = intercept(true);
    browser.history.pushState({ id: 'error' }, '', '/serverError');
    hook.unmount();
    expect(browser.current.url).toBe('/serverError');
    expect(browser.entries).toHaveLength(3);
  });

  // A second marker entry would make three, and the first step back would then only reach the
  // older marker.
  it('reuses an entry of its own left over from before', () => {
    browser.history.pushState({ id: 'home' }, '', '/#indietro');
    const { onBack } = intercept(true);
    expect(browser.entries).toHaveLength(2);
    act(() => browser.go(-1));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
