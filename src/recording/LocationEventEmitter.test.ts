/*
 * Checks how an EventChannel delivers to its listeners: within `emit`, in subscription order,
 * undisturbed by a listener that leaves midway, and once per `on` call. Each test makes its own
 * channel, so no subscription carries over.
 */
import { EventChannel, type LocationEvents } from './LocationEventEmitter';

const point = { latitude: 49.28, longitude: -123.12, timestamp: 1, elevation: null };

test('listeners are called at once, in the order they subscribed', () => {
  const channel = new EventChannel<LocationEvents>();
  const calls: string[] = [];
  channel.on('location', () => calls.push('first'));
  const offSecond = channel.on('location', () => calls.push('second'));
  channel.on('location', (p) => calls.push(`third ${p.latitude}`));
  channel.emit('location', point);
  calls.push('after emit');
  offSecond();
  channel.emit('location', point);
  expect(calls).toEqual(['first', 'second', 'third 49.28', 'after emit', 'first', 'third 49.28']);
});

test('a listener that leaves during delivery does not make the next one miss the event', () => {
  const channel = new EventChannel<LocationEvents>();
  const calls: string[] = [];
  const offFirst = channel.on('location', () => {
    calls.push('first');
    // Leaves from inside its own call. If `emit` walked the live list, this removal would shift
    // 'second' into the place just visited and the loop would pass over it.
    offFirst();
  });
  channel.on('location', () => calls.push('second'));
  channel.emit('location', point);
  channel.emit('location', point);
  expect(calls).toEqual(['first', 'second', 'second']);
});

test('a listener subscribed twice is called twice and leaves one subscription at a time', () => {
  const channel = new EventChannel<LocationEvents>();
  const listener = jest.fn();
  channel.on('location', listener);
  channel.on('location', listener);
  channel.emit('location', point);
  channel.off('location', listener);
  channel.emit('location', point);
  // Two calls from the first emit and one from the second, as `off` took away a single entry.
  expect(listener).toHaveBeenCalledTimes(3);
});
