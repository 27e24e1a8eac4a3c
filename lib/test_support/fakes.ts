import type { AppNavigation, ViewContext } from '../utils/view_context';

/** A view context whose navigation records the routes it was asked for. */
export function fakeViewContext(mounted = true): ViewContext & {
  pushed: string[];
  navigation: jest.Mocked<AppNavigation>;
  unmount(): void;
} {
  const pushed: string[] = [];
  let isMounted = mounted;
  return {
    pushed,
    navigation: {
      push: jest.fn((route) => void pushed.push(route)),
      replace: jest.fn(),
      resetTo: jest.fn(),
      goBack: jest.fn(),
      setQuery: jest.fn(),
    },
    isMounted: () => isMounted,
    unmount: () => {
      isMounted = false;
    },
  };
}

/** A fetch answer with a status and a text body. */
export function textResponse(body: string, status = 200): Response {
  return {
    status,
    ok: status >= 200 && status < 300,
    text: () => Promise.resolve(body),
  } as Response;
}

export function flushPromises(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
