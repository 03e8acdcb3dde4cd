/*
 * Runs the phone and browser variants over the same mocked NetInfo: the tests queue the answers of
 * fetch and call the captured listener by hand.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { network } from './network';
import { network as browserNetwork } from './network.web';

const addEventListener = NetInfo.addEventListener as jest.Mock;
/**
 * Only "none" counts as disconnected, which decides whether the browser variant may answer
 * "unknown".
 */
const state = (type: string, isInternetReachable: boolean | null = true): NetInfoState =>
  ({ type, isConnected: type !== 'none', isInternetReachable }) as NetInfoState;

it('reads the current connection type', async () => {
  (NetInfo.fetch as jest.Mock).mockResolvedValueOnce(state('ethernet'));
  expect(await network.connectionType()).toBe('ethernet');
  expect(network.unknownIsUnmetered).toBe(false);
});

describe('in the browser', () => {
  const told = (type: string | undefined): void => {
    Object.defineProperty(globalThis, 'navigator', {
      value: type === undefined ? {} : { connection: { type } },
      configurable: true,
    });
  };
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  // With no kind told, a connected "other" becomes "unknown", while "none" stays as it is because
  // isConnected is false.
  it.each([
    ['tells no kind', undefined, 'other', 'unknown'],
    ['tells the kind', 'cellular', 'cellular', 'cellular'],
    ['is offline', undefined, 'none', 'none'],
  ])('reads a connection whose browser %s', async (_, kind, netInfoType, expected) => {
    told(kind);
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce(state(netInfoType));
    expect(await browserNetwork.connectionType()).toBe(expected);
    expect(browserNetwork.unknownIsUnmetered).toBe(true);
  });
});

it('passes on changes of connection, not the state a new listener is handed', () => {
  const unsubscribe = jest.fn();
  addEventListener.mockReturnValueOnce(unsubscribe);
  const onChange = jest.fn();
  const stop = network.subscribeToConnectionChanges(onChange);
  // Takes the newest registration, the one just made by the subscribe call above.
  const listener = addEventListener.mock.calls.at(-1)[0] as (state: NetInfoState) => void;

  // The first state only sets the baseline, and the second has the same signature.
  listener(state('wifi'));
  listener(state('wifi'));
  expect(onChange).not.toHaveBeenCalled();
  listener(state('cellular'));
  // Still cellular, but the changed reachability alters the signature, so it counts as the second
  // of three changes.
  listener(state('cellular', false));
  listener(state('none', false));
  expect(onChange).toHaveBeenCalledTimes(3);

  stop();
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});
