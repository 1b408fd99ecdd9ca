import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Picker } from '../ui/formControls';
import { darkStyle } from '../ui/styles';
import { log } from '../platform/log';
import { SurfaceConditionChoices } from '../storage/FileUtils';
import { DifficultySlider } from './DifficultySlider';

/** The fields the form reports; the values live in the tracking screen's form state. */
export type SegmentFormField = 'title' | 'description' | 'inspectionRating' | 'difficulty' | 'surfaceCondition' | 'includeInStats';

export interface SaveSegmentFormProps {
  formData: { title?: string; description?: string; inspectionRating?: number | string | null };
  onChange: (field: SegmentFormField, value: string | number | boolean) => void;
  onSave: () => void;
  onCancel: () => void;
}

const DEFAULT_SURFACE_CODE = '3';

/** Keeps the digits 0-9 only; the rating's range is not checked. */
export function ratingDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Describes a finished ride before it is saved; every change is reported at once. */
export function SaveSegmentForm({ formData, onChange, onSave, onCancel }: SaveSegmentFormProps) {
  const [surfaceCode, setSurfaceCode] = useState(DEFAULT_SURFACE_CODE);
  const [includeInStats, setIncludeInStats] = useState(true);

  // An untouched form still puts its surface code and include flag into the form state.
  useEffect(() => {
    onChange('surfaceCondition', String(surfaceCode));
    onChange('includeInStats', includeInStats);
    log.info('SaveSegmentForm::surfaceConditionSelected: ', surfaceCode);
    // Reported when these two change, not when the screen hands a new onChange.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [surfaceCode, includeInStats]);

  const handleSurfacePicker = (code: string) => {
    setSurfaceCode(code);
    onChange('surfaceCondition', code);
  };

  const handleFormEntry = (field: 'difficulty', value: number) => {
    onChange(field, Number(value));
  };

  const toggleInclude = () => {
    const next = !includeInStats;
    setIncludeInStats(next);
    onChange('includeInStats', next);
  };

  const rating = formData.inspectionRating == null ? '' : String(formData.inspectionRating);

  return (
    <ScrollView style={darkStyle.container} contentContainerStyle={styles.content} testID="SaveSegmentForm">
      <Text style={darkStyle.label}>Title:</Text>
      <TextInput
        style={darkStyle.input}
        value={formData.title ?? ''}
        onChangeText={(text) => onChange('title', text)}
        accessibilityLabel="Title"
        testID="segment-title"
      />

      <Text style={darkStyle.label}>Description:</Text>
      <TextInput
        style={[darkStyle.input, styles.multiline]}
        value={formData.description ?? ''}
        onChangeText={(text) => onChange('description', text)}
        multiline
        numberOfLines={4}
        accessibilityLabel="Description"
        testID="segment-description"
      />

      <Text style={darkStyle.label}>Rating:</Text>
      <TextInput
        style={darkStyle.input}
        value={rating}
        onChangeText={(text) => onChange('inspectionRating', ratingDigits(text))}
        keyboardType="numeric"
        inputMode="numeric"
        accessibilityLabel="Rating"
        testID="segment-rating"
      />

      <Text style={darkStyle.label}>Difficulty:</Text>
      <DifficultySlider defaultValue={0} onDifficultyChange={(value) => handleFormEntry('difficulty', value)} />

      <Text style={darkStyle.label}>Surface Condition:</Text>
      <Picker
        selectedValue={surfaceCode}
        onValueChange={(code) => handleSurfacePicker(String(code))}
        style={styles.picker}
        accessibilityLabel="Surface Condition"
        testID="segment-surface"
      >
        {SurfaceConditionChoices.map((choice) => (
          <Picker.Item key={choice.value} label={choice.label} value={choice.value} />
        ))}
      </Picker>

      <Pressable
        style={styles.checkboxRow}
        onPress={toggleInclude}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: includeInStats }}
        aria-checked={includeInStats}
        accessibilityLabel="Include In Stats"
        testID="segment-include"
      >
        <View style={[styles.checkbox, includeInStats ? styles.checked : styles.unchecked]} />
        <Text style={[styles.checkboxText, !includeInStats && styles.struck]}>Include In Stats</Text>
      </Pressable>

      <Pressable style={[darkStyle.button, styles.button]} onPress={onSave} accessibilityRole="button" testID="segment-save">
        <Text style={darkStyle.buttonText}>Save</Text>
      </Pressable>
      <Pressable style={[darkStyle.button, styles.button]} onPress={onCancel} accessibilityRole="button" testID="segment-cancel">
        <Text style={darkStyle.buttonText}>Cancel</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 70 },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  picker: { backgroundColor: '#fff', color: '#000', marginVertical: 4, height: 44 },
  checkboxRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  checkbox: { width: 25, height: 25, borderWidth: 2, borderColor: '#007AFF', borderRadius: 3, marginRight: 10 },
  checked: { backgroundColor: '#007AFF' },
  unchecked: { backgroundColor: '#fff' },
  checkboxText: { color: '#fff', fontSize: 16 },
  struck: { textDecorationLine: 'line-through' },
  button: { marginTop: 12 },
});
