/*
 * Exercises the event bus through its three operations, each test on its own bus so that no
 * handlers carry over. The later cases change the subscriptions in the middle of an emit, or throw
 * from a handler, and then look at what the remaining handlers received.
 */
import { createEventBus } from './eventBus';

type User = { readonly name: string };
type TestEvents = { readonly 'user:change': User | undefined; readonly 'video:removed': number };

const user: User = { name: 'Ann' };

it('delivers synchronously, in subscription order, only to the named event', () => {
  const bus = createEventBus<TestEvents>();
  const seen: string[] = [];
  bus.subscribe('user:change', (payload) => seen.push(`first ${payload?.name}`));
  bus.subscribe('user:change', (payload) => seen.push(`second ${payload?.name}`));
  bus.subscribe('video:removed', () => seen.push('other'));
  bus.emit('user:change', user);
  expect(seen).toEqual(['first Ann', 'second Ann']);
  bus.emit('user:change', undefined);
  // Skips the two entries left by the first emit.
  expect(seen.slice(2)).toEqual(['first undefined', 'second undefined']);
});

it('lets a handler unsubscribe during an emit without disturbing the others', () => {
  const bus = createEventBus<TestEvents>();
  const seen: string[] = [];
  // The handler may name `once` because it runs only at an emit, after the constant has been
  // assigned.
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
  const bus = createEventBus<TestEvents>();
  const late = jest.fn();
  bus.subscribe('user:change', () => {
    // Joins the live map while `emit` walks a copy of it, so `late` first hears the following
    // event.
    bus.subscribe('user:change', late);
  });
  bus.emit('user:change', undefined);
  expect(late).not.toHaveBeenCalled();
  bus.emit('user:change', user);
  expect(late).toHaveBeenCalledWith(user);
});

it('ignores an unsubscription given twice and emits with no handlers', () => {
  const bus = createEventBus<TestEvents>();
  const handler = jest.fn();
  const subscription = bus.subscribe('user:change', handler);
  bus.unsubscribe(subscription);
  // Ids are not reused within a bus, so the second removal finds nothing and cannot hit another
  // handler.
  bus.unsubscribe(subscription);
  bus.emit('user:change', undefined);
  expect(handler).not.toHaveBeenCalled();
});

it('keeps delivering when a handler throws, and reports the error afterwards', () => {
  // The bus rethrows a handler's error from a zero-delay timer. Fake timers hold that throw back
  // until the test runs them, where it can be caught and checked.
  jest.useFakeTimers();
  try {
    const bus = createEventBus<TestEvents>();
    const seen: string[] = [];
    bus.subscribe('video:removed', () => {
      throw new Error('handler failed');
    });
    bus.subscribe('video:removed', (id) => seen.push(`after ${id}`));
    expect(() => bus.emit('video:removed', 3)).not.toThrow();
    expect(seen).toEqual(['after 3']);
    expect(() => jest.runOnlyPendingTimers()).toThrow('handler failed');
  } finally {
    jest.useRealTimers();
  }
});
