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
      canGoBack: jest.fn(() => false),
      setQuery: jest.fn(),
      setQueryOfTop: jest.fn(),
    },
    isMounted: () => isMounted,
    unmount: () => {
      isMounted = false;
    },
  };
}

/**
 * A fetch answer with a status, a body (text is sent as UTF-8) and headers (names in lower
 * case); JSON when no Content-Type is given.
 */
export function textResponse(
  body: string | Uint8Array,
  status = 200,
  headers: Record<string, string> = {},
): Response {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const all: Record<string, string> = { 'content-type': 'application/json', ...headers };
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: { get: (name: string) => all[name.toLowerCase()] ?? null },
    text: () => Promise.resolve(typeof body === 'string' ? body : new TextDecoder().decode(body)),
    arrayBuffer: () => Promise.resolve(bytes.slice().buffer),
  } as unknown as Response;
}

export function flushPromises(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
