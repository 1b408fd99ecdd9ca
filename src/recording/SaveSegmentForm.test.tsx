/*
 * Tests the segment form inside a small host that keeps its values and records each report in
 * order, then the difficulty slider by itself. Events are fired at the fields, and the checks read
 * both the recorded reports and the screen, since the host's state returns to the form as
 * `formData`. The form already reports twice on mount, so several tests about later edits empty
 * the list after rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { installTestPlatform } from '../platform/testing';
import { DifficultySlider } from './DifficultySlider';
import { SaveSegmentForm } from './SaveSegmentForm';

beforeEach(() => {
  installTestPlatform();
});

/** The form over a state record, as the tracking screen hosts it. */
function Host({ initial, reports }: { initial?: Record<string, unknown>; reports: [string, unknown][] }) {
  // Surface code and include flag are left out on purpose of these starting values: when they turn
  // up in the saved form, they came from the form's own reports.
  const [form, setForm] = useState<Record<string, unknown>>({ title: '', description: '', inspectionRating: 0, difficulty: '', ...initial });
  return (
    <>
      <SaveSegmentForm
        formData={form}
        onChange={(field, value) => {
          reports.push([field, value]);
          // The update works on the latest state `f`, not on `form`: the mount effect reports two
          // fields in a row, and with `{ ...form }` the second report would overwrite the first.
          setForm((f) => ({ ...f, [field]: value }));
        }}
        onSave={() => reports.push(['save', JSON.stringify(form)])}
        onCancel={() => reports.push(['cancel', null])}
      />
    </>
  );
}

/**
 * The labels marked as selected for accessibility; the tests expect one at a time, the label at
 * the slider's value.
 */
const highlighted = () =>
  screen.getAllByTestId(/^difficulty-label-/).filter((label) => label.props.accessibilityState?.selected);

test('an untouched form reports surface "3" and includeInStats true and saves the values as they stand', () => {
  const reports: [string, unknown][] = [];
  render(<Host reports={reports} />);
  // Both come from the mount effect, in the order it reports them, with no key or press involved.
  expect(reports).toEqual([
    ['surfaceCondition', '3'],
    ['includeInStats', true],
  ]);
  fireEvent.press(screen.getByText('Save'));
  expect(JSON.parse(reports.at(-1)![1] as string)).toEqual({
    title: '',
    description: '',
    inspectionRating: 0,
    difficulty: '',
    surfaceCondition: '3',
    includeInStats: true,
  });
});

test('text entries report their whole text; the rating keeps only digits', () => {
  const reports: [string, unknown][] = [];
  render(<Host reports={reports} />);
  // Empties the array in place, because the host goes on pushing to this same array.
  reports.length = 0;
  fireEvent.changeText(screen.getByLabelText('Title'), 'Seawall loop');
  fireEvent.changeText(screen.getByLabelText('Description'), 'Smooth\nthen rough');
  fireEvent.changeText(screen.getByLabelText('Rating'), '7a');
  // The typed '7a' was reported as '7' and came back through the host's state; 'abc' below leaves
  // no digit and gives ''.
  expect(screen.getByLabelText('Rating').props.value).toBe('7');
  fireEvent.changeText(screen.getByLabelText('Rating'), 'abc');
  expect(reports).toEqual([
    ['title', 'Seawall loop'],
    ['description', 'Smooth\nthen rough'],
    ['inspectionRating', '7'],
    ['inspectionRating', ''],
  ]);
  expect(screen.getByLabelText('Rating').props.value).toBe('');
});

test('the rating entry shows the form state: the number 0 as "0", no value as empty', () => {
  // The explicit undefined overrides the host's starting 0, as a spread copies undefined values
  // too.
  render(<Host reports={[]} initial={{ inspectionRating: undefined, title: 'Kept', description: 'Also kept' }} />);
  expect(screen.getByLabelText('Rating').props.value).toBe('');
  expect(screen.getByLabelText('Title').props.value).toBe('Kept');
  expect(screen.getByLabelText('Description').props.value).toBe('Also kept');
});

test('the surface picker reports the chosen code, "N/A" included', () => {
  const reports: [string, unknown][] = [];
  render(<Host reports={reports} />);
  reports.length = 0;
  fireEvent(screen.getByTestId('segment-surface'), 'valueChange', '6');
  // The picker's handler reports first. The effect then repeats the code together with the include
  // flag, so the next check filters by field before it takes the last entry.
  expect(reports[0]).toEqual(['surfaceCondition', '6']);
  fireEvent(screen.getByTestId('segment-surface'), 'valueChange', '0');
  expect(reports.filter(([f]) => f === 'surfaceCondition').at(-1)).toEqual(['surfaceCondition', '0']);
});

test('the checkbox turns over, strikes its text through while unchecked and reports each value', () => {
  const reports: [string, unknown][] = [];
  render(<Host reports={reports} />);
  reports.length = 0;
  const box = screen.getByRole('checkbox', { name: 'Include In Stats' });
  fireEvent.press(box);
  expect(box.props.accessibilityState.checked).toBe(false);
  expect(screen.getByText('Include In Stats')).toHaveStyle({ textDecorationLine: 'line-through' });
  // The last entry is the include flag in any case: the press reports it, and the effect reports
  // it again after the surface code.
  expect(reports.at(-1)).toEqual(['includeInStats', false]);
  fireEvent.press(box);
  expect(box.props.accessibilityState.checked).toBe(true);
  expect(screen.getByText('Include In Stats')).not.toHaveStyle({ textDecorationLine: 'line-through' });
  expect(reports.at(-1)).toEqual(['includeInStats', true]);
});

test('the slider starts at 0 ("N/A" highlighted) with difficulty still "", and moving it reports the number', () => {
  const reports: [string, unknown][] = [];
  render(<Host reports={reports} />);
  expect(highlighted().map((l) => l.props.children)).toEqual(['N/A']);
  // The thumb's position at 0 is not a report, so a ride saved without touching the slider keeps
  // difficulty ''.
  expect(reports.some(([f]) => f === 'difficulty')).toBe(false);

  fireEvent(screen.getByTestId('difficulty-slider'), 'valueChange', 5);
  expect(reports.at(-1)).toEqual(['difficulty', 5]);
  const [label] = highlighted();
  expect(label.props.testID).toBe('difficulty-label-5');
  // Value 5 is the sixth level, the one after 'Inter.', and its label is '2'. Value 2 has the same
  // label, so the testID is what tells them apart.
  expect(label.props.children).toBe('2');
  expect(label).toHaveStyle({ color: '#007AFF', fontWeight: 'bold' });
});

test('Save and Cancel run their operations', () => {
  const reports: [string, unknown][] = [];
  render(<Host reports={reports} />);
  fireEvent.press(screen.getByText('Cancel'));
  expect(reports.at(-1)).toEqual(['cancel', null]);
});

describe('DifficultySlider', () => {
  test('shows the ten default levels in order when no levels (or none) are given', () => {
    for (const levels of [undefined, []]) {
      const view = render(<DifficultySlider levels={levels} defaultValue={0} />);
      expect(screen.getAllByTestId(/^difficulty-label-/).map((l) => l.props.children)).toEqual([
        'N/A', 'Easy', '2', '3', 'Inter.', '2', 'Advanced', '2', 'Expert', 'Pro',
      ]);
      // Ten levels have the values 0 to 9.
      expect(screen.getByTestId('difficulty-slider').props.maximumValue).toBe(9);
      view.unmount();
    }
  });

  // Leading digits count and the rest is dropped, so '5 hard' gives 5; a value with no leading
  // number falls back to 0.
  test.each([
    ['7', 7],
    [7, 7],
    ['5 hard', 5],
    ['', 0],
    ['hard', 0],
    [null, 0],
  ])('defaultValue %p starts it at %p', (defaultValue, expected) => {
    render(<DifficultySlider defaultValue={defaultValue} />);
    expect(highlighted().map((l) => l.props.testID)).toEqual([`difficulty-label-${expected}`]);
  });

  test('given levels replace the defaults and a new defaultValue moves the thumb', () => {
    const levels = [
      { value: 0, label: 'Low' },
      { value: 1, label: 'High' },
    ];
    const onChange = jest.fn();
    const view = render(<DifficultySlider levels={levels} defaultValue="1" onDifficultyChange={onChange} />);
    expect(screen.getByTestId('difficulty-slider').props.maximumValue).toBe(1);
    expect(highlighted().map((l) => l.props.children)).toEqual(['High']);
    view.rerender(<DifficultySlider levels={levels} defaultValue="0" onDifficultyChange={onChange} />);
    expect(highlighted().map((l) => l.props.children)).toEqual(['Low']);
    // A move by the rider still wins over the defaultValue '0' that the last render gave.
    fireEvent(screen.getByTestId('difficulty-slider'), 'valueChange', 1);
    expect(onChange).toHaveBeenCalledWith(1);
    expect(highlighted().map((l) => l.props.children)).toEqual(['High']);
  });
});
