/*
 * Draws the fields that describe a ride and hands each edit straight to the host through
 * `onChange`. Title, description and rating are shown from `formData`, so the host must store what
 * it is told or the typed text will not stay. The surface code and the include flag live in local
 * state and are copied out to the host, while the difficulty slider reports only when it is moved.
 * `onSave` and `onCancel` carry no values, because the host already has them.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Checkbox, FormButton, LabelledField, LabelledPicker } from '../ui/formFields';
import { darkStyle } from '../ui/styles';
import { log } from '../platform/log';
import { SurfaceConditionChoices } from '../storage/FileUtils';
import { DifficultySlider } from './DifficultySlider';

/** The fields the form reports; the values live in the tracking screen's form state. */
export type SegmentFormField =
  'title' | 'description' | 'inspectionRating' | 'difficulty' | 'surfaceCondition' | 'includeInStats';

export interface SaveSegmentFormProps {
  /**
   * The rating may be a number or typed text; null and undefined both show as an empty entry.
   */
  formData: { title?: string; description?: string; inspectionRating?: number | string | null };
  /**
   * May be called twice with the same value, so the receiver must treat a report as "set", not as
   * "changed".
   */
  onChange: (field: SegmentFormField, value: string | number | boolean) => void;
  onSave: () => void;
  onCancel: () => void;
}

const DEFAULT_SURFACE_CODE = '3';

/** Describes a finished ride before it is saved; every change is reported at once. */
export function SaveSegmentForm({ formData, onChange, onSave, onCancel }: SaveSegmentFormProps) {
  // Seeded from the constant and not from `formData`, so each mount starts at '3' and true and
  // reports those values.
  const [surfaceCode, setSurfaceCode] = useState(DEFAULT_SURFACE_CODE);
  const [includeInStats, setIncludeInStats] = useState(true);

  // An untouched form still puts its surface code and include flag into the form state.
  useEffect(() => {
    // Both values go out on each run: a change of the surface alone also reports the unchanged
    // include flag.
    onChange('surfaceCondition', String(surfaceCode));
    onChange('includeInStats', includeInStats);
    log.info('SaveSegmentForm::surfaceConditionSelected: ', surfaceCode);
    // Reported when these two change, not when the screen hands a new onChange.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [surfaceCode, includeInStats]);

  const handleSurfacePicker = (code: string) => {
    setSurfaceCode(code);
    // Reported at once from the handler; the effect repeats it after the render.
    onChange('surfaceCondition', code);
  };

  const handleFormEntry = (field: 'difficulty', value: number) => {
    onChange(field, Number(value));
  };

  const toggleInclude = () => {
    // Worked out once so that the state and the report agree: `includeInStats` keeps its old value
    // until the next render.
    const next = !includeInStats;
    setIncludeInStats(next);
    onChange('includeInStats', next);
  };

  // Compares with null rather than testing for a falsy value, so a rating of 0 shows as "0" and
  // not as empty.
  const rating = formData.inspectionRating == null ? '' : String(formData.inspectionRating);

  return (
    <ScrollView style={darkStyle.container} contentContainerStyle={styles.content} testID="SaveSegmentForm">
      <LabelledField
        label="Title:"
        value={formData.title ?? ''}
        onChangeText={(text) => onChange('title', text)}
        testID="segment-title"
      />
      <LabelledField
        label="Description:"
        value={formData.description ?? ''}
        onChangeText={(text) => onChange('description', text)}
        multiline
        testID="segment-description"
      />
      <LabelledField
        label="Rating:"
        value={rating}
        onChangeText={(text) => onChange('inspectionRating', text)}
        digits
        testID="segment-rating"
      />

      <Text style={darkStyle.label}>Difficulty:</Text>
      <DifficultySlider defaultValue={0} onDifficultyChange={(value) => handleFormEntry('difficulty', value)} />

      <LabelledPicker
        label="Surface Condition:"
        choices={SurfaceConditionChoices}
        selectedValue={surfaceCode}
        onValueChange={handleSurfacePicker}
        testID="segment-surface"
      />

      <Checkbox label="Include In Stats" checked={includeInStats} onPress={toggleInclude} testID="segment-include" />

      <FormButton title="Save" onPress={onSave} testID="segment-save" />
      <FormButton title="Cancel" kind="secondary" onPress={onCancel} testID="segment-cancel" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 70 },
});
