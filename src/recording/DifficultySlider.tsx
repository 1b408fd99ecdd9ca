import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Slider } from '../ui/formControls';
import { FIELD_HEIGHT, FORM_BLUE } from '../ui/styles';
import { DifficultyLevels } from '../storage/FileUtils';

export interface DifficultyLevel {
  value: number;
  label: string;
}

export interface DifficultySliderProps {
  /** The levels, left to right; the default levels when absent or empty. */
  levels?: readonly DifficultyLevel[] | null;
  onDifficultyChange?: (value: number) => void;
  /** "5" and 5 both start the slider at 5; anything unreadable starts it at 0. */
  defaultValue?: number | string | null;
}

/** The number at the start of a value ("5", 5, "7 hard"), or 0 when there is none. */
export function readLevel(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(n) && n !== 0 ? n : 0;
}

/** A 0..n-1 slider with the level labels under it; the label of the current value is highlighted. */
export function DifficultySlider({ levels, onDifficultyChange, defaultValue }: DifficultySliderProps) {
  const [current, setCurrent] = useState(1);
  // The current value follows defaultValue when it is first given and whenever it changes.
  const [seenDefault, setSeenDefault] = useState<{ value: DifficultySliderProps['defaultValue'] } | null>(null);
  if (seenDefault === null || seenDefault.value !== defaultValue) {
    setSeenDefault({ value: defaultValue });
    setCurrent(readLevel(defaultValue));
  }

  const shown = levels && levels.length > 0 ? levels : DifficultyLevels;

  const handleValueChange = (value: number) => {
    setCurrent(readLevel(value));
    onDifficultyChange?.(value);
  };

  const last = shown.length - 1;
  // Keyboards on the web: one step per arrow, Home and End to the ends.
  const keyTargets: Record<string, number> = {
    ArrowRight: current + 1,
    ArrowUp: current + 1,
    ArrowLeft: current - 1,
    ArrowDown: current - 1,
    Home: 0,
    End: last,
  };
  const onKeyDown = (event: { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
    const target = keyTargets[event.key ?? event.nativeEvent?.key ?? ''];
    if (target === undefined) return;
    event.preventDefault?.();
    const next = Math.max(0, Math.min(last, Math.round(target)));
    if (next !== current) handleValueChange(next);
  };

  return (
    <View style={styles.container}>
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={shown.length - 1}
        step={1}
        value={current}
        minimumTrackTintColor={FORM_BLUE}
        maximumTrackTintColor="#ccc"
        thumbTintColor={FORM_BLUE}
        onValueChange={handleValueChange}
        accessibilityLabel="Difficulty"
        accessibilityValue={{ min: 0, max: last, now: current }}
        testID="difficulty-slider"
        {...({ onKeyDown, focusable: true, 'aria-valuemin': 0, 'aria-valuemax': last, 'aria-valuenow': current } as object)}
      />
      <View style={styles.labels}>
        {shown.map((level, i) => {
          const selected = level.value === current;
          return (
            <Text
              key={i}
              style={[styles.label, selected && styles.selected]}
              testID={`difficulty-label-${level.value}`}
              accessibilityState={{ selected }}
              aria-selected={selected}
            >
              {level.label}
            </Text>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', width: '100%' },
  slider: { width: '90%', height: FIELD_HEIGHT },
  labels: { width: '90%', flexDirection: 'row', justifyContent: 'space-between' },
  label: { color: '#555', fontSize: 14 },
  selected: { color: '#007AFF', fontWeight: 'bold' },
});
