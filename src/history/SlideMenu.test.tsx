/*
 * Renders the menu on fake timers and steps the clock to either side of the 100 ms animation,
 * checking when the row comes and goes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SlideMenu } from './SlideMenu';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('each press toggles the row 100 ms later, and an action leaves it open', () => {
  const onEdit = jest.fn();
  const onDelete = jest.fn();
  render(<SlideMenu onEditButtonClick={onEdit} onDelete={onDelete} />);
  const button = screen.getByRole('button', { name: 'Menu' });
  expect(button).toHaveTextContent('☰');
  // Queried anew at each call; gives null instead of throwing while the row is closed.
  const row = () => screen.queryByTestId('slide-menu-row');

  fireEvent.press(button);
  // 60 ms falls short of the 100 ms; the next 60 make 120, past the end.
  act(() => jest.advanceTimersByTime(60));
  expect(row()).not.toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(60));
  expect(row()).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  expect(onEdit).toHaveBeenCalledTimes(1);
  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(row()).toBeOnTheScreen();

  // The offset already rests at 0, yet closing still waits out the full duration.
  fireEvent.press(button);
  act(() => jest.advanceTimersByTime(60));
  expect(row()).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(60));
  expect(row()).not.toBeOnTheScreen();
});
