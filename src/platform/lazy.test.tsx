/*
 * Checks how lazily loaded components pass from fallback to real component, when they fetch, and
 * what a failed or awkwardly timed fetch leads to. Most tests hold the fetch open with a promise
 * they settle themselves, so each stage can be looked at in turn. Each `lazyComponents` call also
 * adds to one module-wide list that is not emptied between tests, so the tests that prefetch by
 * name register a name of their own.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Component, useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyComponents, prefetch, prefetchWhenIdle } from './lazy';
import { installTestPlatform } from './testing';

beforeEach(() => installTestPlatform());

/** Shows "failed" with a "Try again" button in place of what threw while drawing. */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={() => this.setState({ failed: false })}>
        <Text testID="failure">failed</Text>
      </Pressable>
    );
  }
}

/** A module whose fetch ends when the test says so. */
function heldModule() {
  const calls = { count: 0 };
  let answer!: { ok: () => void; fail: (error: Error) => void };
  const load = () => {
    calls.count++;
    return new Promise<{ Title: (p: { text: string }) => ReactElement }>((ok, fail) => {
      answer = { ok: () => ok({ Title: ({ text }) => <Text testID="title">{text}</Text> }), fail };
    });
  };
  // `answer` is a function because each load replaces the pair: it reads the latest one, which
  // exists only once a load has begun.
  return { load, calls, answer: () => answer };
}

test('the fallback stands in until the module arrives, then the component is drawn with its props', async () => {
  const held = heldModule();
  const { Title } = lazyComponents(held.load, ['Title'], { Title: (p) => <Text testID="waiting">{`waiting for ${p.text}`}</Text> });
  render(<Title text="Ride 1" />);
  expect(screen.getByTestId('waiting')).toHaveTextContent('waiting for Ride 1');
  // The async act lets the promise callbacks and the redraw they cause finish before the checks.
  await act(async () => held.answer().ok());
  expect(screen.getByTestId('title')).toHaveTextContent('Ride 1');
  expect(screen.queryByTestId('waiting')).toBeNull();
});

test('fetched ahead when idle, the module is drawn at once on the first draw and fetched only once', async () => {
  const held = heldModule();
  const { Title } = lazyComponents(held.load, ['Title'], {}, 'held-title');
  const stop = prefetchWhenIdle();
  // Loads registered by earlier tests come first in the idle pass, so this one may start a few
  // steps later; hence the wait.
  await waitFor(() => expect(held.calls.count).toBe(1));
  // The load is already under way and this call joins it, which is why the count is still 1 at the
  // end.
  prefetch('held-title');
  await act(async () => held.answer().ok());
  stop();
  render(<Title text="Ride 2" />);
  expect(screen.getByTestId('title')).toHaveTextContent('Ride 2');
  expect(held.calls.count).toBe(1);
});

test('a failed fetch reaches the error boundary; drawn again, it is fetched again', async () => {
  const held = heldModule();
  const { Title } = lazyComponents(held.load, ['Title']);
  // React reports errors caught by a boundary through console.error; the mock keeps them out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <Boundary>
      <Title text="Ride 3" />
    </Boundary>,
  );
  await act(async () => held.answer().fail(new Error('chunk gone')));
  expect(screen.getByTestId('failure')).toBeOnTheScreen();
  // Clearing `failed` mounts Title afresh, without the stored failure. The failed promise was
  // dropped, so its effect calls `load` again and the count goes from 1 to 2.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(held.calls.count).toBe(2);
  await act(async () => held.answer().ok());
  expect(screen.getByTestId('title')).toHaveTextContent('Ride 3');
});

test('a module that arrives after the fallback is drawn but before its effect runs is still drawn', async () => {
  const module = { Title: ({ text }: { text: string }) => <Text testID="title">{text}</Text> };
  // A fetch that ends during the commit: the module is in by the time the effects run.
  let deliver!: () => void;
  // A bare thenable: `then` only stores the callback, and `deliver` runs it on the spot, so the
  // module is in at that very moment. A real promise would put this off to a later microtask.
  const load = () =>
    ({ then: (ok: (m: typeof module) => unknown) => new Promise((done) => (deliver = () => done(ok(module)))) }) as unknown as Promise<typeof module>;
  const { Title } = lazyComponents(load, ['Title'], {}, 'arrives-in-commit');
  // Starts the load before the draw, so `deliver` is set when the layout effect calls it.
  prefetch('arrives-in-commit');
  const Arrives = () => {
    // Layout effects run during the commit: after Title has drawn without the module, before its
    // own passive effect runs.
    useLayoutEffect(() => deliver(), []);
    return null;
  };
  render(
    <>
      <Title text="Ride 4" />
      <Arrives />
    </>,
  );
  await act(async () => undefined);
  expect(screen.getByTestId('title')).toHaveTextContent('Ride 4');
});
