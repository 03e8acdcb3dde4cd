import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectionType, subscribeToConnectionChanges } from './network';

const addEventListener = NetInfo.addEventListener as jest.Mock;
const state = (type: string, isInternetReachable: boolean | null = true): NetInfoState =>
  ({ type, isConnected: type !== 'none', isInternetReachable }) as NetInfoState;

it('reads the current connection type', async () => {
  (NetInfo.fetch as jest.Mock).mockResolvedValueOnce(state('ethernet'));
  expect(await connectionType()).toBe('ethernet');
});

it('passes on changes of connection, not the state a new listener is handed', () => {
  const unsubscribe = jest.fn();
  addEventListener.mockReturnValueOnce(unsubscribe);
  const onChange = jest.fn();
  const stop = subscribeToConnectionChanges(onChange);
  const listener = addEventListener.mock.calls.at(-1)[0] as (state: NetInfoState) => void;

  listener(state('wifi'));
  listener(state('wifi'));
  expect(onChange).not.toHaveBeenCalled();
  listener(state('cellular'));
  listener(state('cellular', false));
  listener(state('none', false));
  expect(onChange).toHaveBeenCalledTimes(3);

  stop();
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});
