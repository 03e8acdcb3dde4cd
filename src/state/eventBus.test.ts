import { createEventBus } from './eventBus';
import { build } from './userRecord';

const user = build(1, 'Ann', 'ann@example.com', 'https://a');

it('delivers synchronously, in subscription order, only to the named event', () => {
  const bus = createEventBus();
  const seen: string[] = [];
  bus.subscribe('user:change', (payload) => seen.push(`first ${payload?.name}`));
  bus.subscribe('user:change', (payload) => seen.push(`second ${payload?.name}`));
  bus.subscribe('offline_video:removed', () => seen.push('other'));
  bus.emit('user:change', user);
  expect(seen).toEqual(['first Ann', 'second Ann']);
  bus.emit('user:change', undefined);
  expect(seen.slice(2)).toEqual(['first undefined', 'second undefined']);
});

it('lets a handler unsubscribe during an emit without disturbing the others', () => {
  const bus = createEventBus();
  const seen: string[] = [];
  const once = bus.subscribe('user:change', () => {
    seen.push('once');
    bus.unsubscribe(once);
  });
  bus.subscribe('user:change', () => seen.push('always'));
  bus.emit('user:change', undefined);
  bus.emit('user:change', undefined);
  expect(seen).toEqual(['once', 'always', 'always']);
});

it('does not deliver the current event to a handler subscribed during it', () => {
  const bus = createEventBus();
  const late = jest.fn();
  bus.subscribe('user:change', () => {
    bus.subscribe('user:change', late);
  });
  bus.emit('user:change', undefined);
  expect(late).not.toHaveBeenCalled();
  bus.emit('user:change', user);
  expect(late).toHaveBeenCalledWith(user);
});

it('ignores an unsubscription given twice and emits with no handlers', () => {
  const bus = createEventBus();
  const handler = jest.fn();
  const subscription = bus.subscribe('user:change', handler);
  bus.unsubscribe(subscription);
  bus.unsubscribe(subscription);
  bus.emit('user:change', undefined);
  expect(handler).not.toHaveBeenCalled();
});
