/*
 * Checks how lookupHost weighs a probe's outcome against the platform's view of the network, with
 * fetch and expo-network both mocked. Each case has arrange set the two mocks before the lookup
 * starts, then moves a fake clock to the probe's limit, so a slow host costs no real waiting.
 */
import * as Network from 'expo-network';

import { lookupHost, PROBE_TIMEOUT_MS, SocketError } from './connectivity';

jest.mock('expo-network', () => ({ getNetworkStateAsync: jest.fn() }));

const fetchMock = jest.fn();
global.fetch = fetchMock;

type Probe = 'answers' | 'fails' | 'is slow';
type Platform = 'online' | 'offline' | 'without internet' | 'unknown';

const STATES: Record<Platform, Network.NetworkState | Error> = {
  online: { isConnected: true, isInternetReachable: true },
  offline: { isConnected: false, isInternetReachable: false },
  'without internet': { isConnected: true, isInternetReachable: false },
  unknown: new Error('no network module'),
};

function arrange(probe: Probe, platform: Platform) {
  // Also clears the recorded calls, so calls[0] below belongs to the current case.
  fetchMock.mockReset();
  // Status 0 is what an opaque no-cors response carries; lookupHost counts it as an answer.
  if (probe === 'answers') fetchMock.mockResolvedValue({ status: 0 });
  if (probe === 'fails') fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
  if (probe === 'is slow') {
    // Settles only through the request's abort signal, so the lookup depends on its own time
    // limit.
    fetchMock.mockImplementation(
      (_url, init: RequestInit) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
  }
  const state = STATES[platform];
  if (state instanceof Error) jest.mocked(Network.getNetworkStateAsync).mockRejectedValue(state);
  else jest.mocked(Network.getNetworkStateAsync).mockResolvedValue(state);
}

afterEach(() => jest.useRealTimers());

describe('lookupHost', () => {
  it.each<[Probe, Platform, 'up' | 'offline']>([
    ['answers', 'offline', 'up'],
    // A TLS failure or a content blocker: no answer, but the device is online.
    ['fails', 'online', 'up'],
    ['fails', 'offline', 'offline'],
    ['fails', 'without internet', 'offline'],
    ['fails', 'unknown', 'offline'],
    ['is slow', 'online', 'up'],
    ['is slow', 'offline', 'offline'],
  ])(
    'when the probe %s and the platform is %s, finds the network %s',
    async (probe, platform, verdict) => {
      jest.useFakeTimers();
      arrange(probe, platform);
      const lookup = lookupHost('public.test:443');
      // Handlers are attached before the clock moves, so a rejection during the advance is not
      // reported as unhandled.
      const settled = lookup.then(
        (addresses) => ({ addresses }),
        (error: unknown) => ({ error }),
      );
      await jest.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS);
      const outcome = await settled;
      if (verdict === 'up') expect(outcome).toEqual({ addresses: ['public.test'] });
      else expect((outcome as { error: unknown }).error).toBeInstanceOf(SocketError);
      // The port is kept in the probed address but dropped from the result: 'public.test:443'
      // resolves to 'public.test'.
      expect(fetchMock.mock.calls[0][0]).toBe('https://public.test:443/');
    },
  );

  it.each<[Probe, 'up' | 'offline']>([
    ['fails', 'offline'],
    ['is slow', 'offline'],
    ['answers', 'up'],
  ])(
    'when the backend got no answer either and the probe %s, finds the network %s although the platform is online',
    async (probe, verdict) => {
      jest.useFakeTimers();
      // An online platform alone would turn a failed probe into 'up', so the offline verdicts here
      // come from backendUnreachable.
      arrange(probe, 'online');
      const settled = lookupHost('public.test', { backendUnreachable: true }).then(
        () => 'up',
        (error: unknown) => (error instanceof SocketError ? 'offline' : 'other'),
      );
      await jest.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS);
      expect(await settled).toBe(verdict);
    },
  );
});
