/*
 * Runs one stack through presses and removals, recording which handlers were asked.
 */
import { backStack } from './stack';

test('the newest handler is asked first, one that declines passes it on, and a removed one is never asked', () => {
  const stack = backStack();
  const asked: string[] = [];
  // The comma expression records the name, then returns `takes`.
  const handler = (name: string, takes: boolean) => () => (asked.push(name), takes);
  stack.subscribe(handler('feed panel', true));
  const removeEditor = stack.subscribe(handler('editor', true));
  stack.subscribe(handler('idle', false));
  expect(stack.press()).toBe(true);
  expect(asked).toEqual(['idle', 'editor']);
  removeEditor();
  // Removing twice must do nothing more: "feed panel" has to stay subscribed for the next press.
  removeEditor();
  asked.length = 0;
  expect(stack.press()).toBe(true);
  expect(asked).toEqual(['idle', 'feed panel']);
  expect(backStack().press()).toBe(false);
});
