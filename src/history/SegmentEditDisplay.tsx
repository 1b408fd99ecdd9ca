import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Picker } from '../ui/formControls';
import { choicesFor } from '../ui/pickerChoices';
import { log } from '../platform/log';
import { facility } from '../platform/registry';
import { DifficultySlider, ImageGallery } from '../recording';
import { EditorSurfaceConditionChoices, type ActivityItem } from '../storage/FileUtils';
import { SaveEditedSegment, type EditableField } from '../storage/segmentRewrite';
import { DEFAULT_SURFACE_CONDITION } from '../storage/vocabularies';
import { SAVE_FAILED_MESSAGE, SAVE_FAILED_TITLE } from '../ui/messages';

export interface SegmentEditDisplayProps {
  activityData?: ActivityItem | null;
  /** The file the editor writes; the item's own path when not given. */
  path?: string;
  onReturn: () => void;
}

type EditedRecord = Partial<ActivityItem>;

const digitsOnly = (value: unknown) => String(value ?? '').replace(/[^0-9]/g, '');

/** The text the rating entry shows: the rating, or "0" when it is empty or 0. */
export function ratingEntryText(rating: unknown): string {
  const text = rating === undefined || rating === null ? '' : String(rating);
  return text === '' || Number(text) === 0 ? '0' : text;
}

/** Edits what was said about a saved segment; "Save" re-writes its file, "Cancel" leaves it. */
export function SegmentEditDisplay({ activityData, path, onReturn }: SegmentEditDisplayProps) {
  // Read once when the editor opens; later changes of the item are not followed.
  const [record, setRecord] = useState<EditedRecord>(() => (activityData ? { ...activityData } : {}));
  const [surfaceChoice, setSurfaceChoice] = useState<string>(() =>
    activityData ? String(activityData.surfaceCondition ?? '') : DEFAULT_SURFACE_CONDITION,
  );
  const [includeFlag, setIncludeFlag] = useState<boolean>(() => (activityData ? !!activityData.includeInStats : true));
  const [target] = useState(() => activityData?.path ?? path ?? '');
  // What the rider touched: only these are written over the stored record.
  const [edited, setEdited] = useState<Partial<Record<EditableField, true>>>({});
  // Places in the item's photo list of the photos still kept, once one is removed.
  const [keptImages, setKeptImages] = useState<number[] | undefined>(undefined);

  const onChange = useCallback((key: EditableField, value: unknown) => {
    log.info('onChange key: ', key, ' value: ', value);
    setRecord((r) => ({ ...r, [key]: value }));
    setEdited((e) => (e[key] ? e : { ...e, [key]: true }));
  }, []);

  const handleDifficultyChange = (value: unknown) => {
    if (value === undefined || value === null) return;
    onChange('difficulty', digitsOnly(value));
  };

  const handleSurfacePicker = (code: string) => {
    setSurfaceChoice(code);
    onChange('surfaceCondition', code);
  };

  const RemoveImageData = (index: number) => {
    log.info('RemoveImageData index: ', index);
    setRecord((r) => ({ ...r, imageData: (r.imageData ?? []).filter((_, i) => i !== index) }));
    setKeptImages((kept) => (kept ?? (activityData?.imageData ?? []).map((_, i) => i)).filter((_, i) => i !== index));
  };

  const toggleCheckbox = () => {
    const next = !includeFlag;
    setIncludeFlag(next);
    onChange('includeInStats', next);
  };

  const HandleSave = async () => {
    const alerts = facility('alerts');
    try {
      const fields: Partial<Record<EditableField, unknown>> = {};
      for (const key of Object.keys(edited) as EditableField[]) fields[key] = record[key];
      const result = await SaveEditedSegment(target, { fields, keptImages, inspectionDate: record.timestamp ?? '' }, record);
      if (result) {
        log.info('Saved data: ', result);
        onReturn();
      } else {
        alerts.alert(SAVE_FAILED_TITLE, SAVE_FAILED_MESSAGE);
      }
    } catch (error) {
      log.error('Error saving data: ', error);
      alerts.alert('Error', 'An unexpected error occurred. Please try again.');
    }
  };

  const hasImages = Array.isArray(activityData?.imageData);

  return (
    <View style={styles.cover} testID="segment-editor">
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.label}>Title:</Text>
        <TextInput
          style={styles.input}
          value={String(record.title ?? '')}
          onChangeText={(t) => onChange('title', t)}
          accessibilityLabel="Title"
          testID="edit-title"
        />
        <Text style={styles.label}>Description:</Text>
        <TextInput
          style={[styles.input, styles.multiline]}
          value={String(record.description ?? '')}
          onChangeText={(t) => onChange('description', t)}
          multiline
          numberOfLines={4}
          accessibilityLabel="Description"
          testID="edit-description"
        />
        <Text style={styles.label}>Rating:</Text>
        <TextInput
          style={styles.input}
          value={ratingEntryText(record.inspectionRating)}
          onChangeText={(t) => onChange('inspectionRating', digitsOnly(t))}
          keyboardType="numeric"
          accessibilityLabel="Rating"
          testID="edit-rating"
        />
        <Text style={styles.label}>Difficulty:</Text>
        <DifficultySlider onDifficultyChange={handleDifficultyChange} defaultValue={record.difficulty ?? ''} />
        <Text style={styles.label}>Surface Condition:</Text>
        <Picker
          selectedValue={surfaceChoice}
          onValueChange={(code) => handleSurfacePicker(String(code))}
          style={styles.picker}
          accessibilityLabel="Surface Condition"
          testID="edit-surface"
        >
          {choicesFor(EditorSurfaceConditionChoices, surfaceChoice).map((c) => (
            <Picker.Item key={c.value} label={c.label} value={c.value} />
          ))}
        </Picker>
        {hasImages ? (
          <View style={styles.imagesBox} testID="edit-images">
            <Text style={styles.heading}>Images</Text>
            <ImageGallery imageData={record.imageData ?? []} OnDelete={RemoveImageData} />
          </View>
        ) : null}
        <Pressable
          style={styles.checkboxRow}
          onPress={toggleCheckbox}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: includeFlag }}
          aria-checked={includeFlag}
          accessibilityLabel="Include In Stats"
          testID="edit-include"
        >
          <View style={[styles.box, { backgroundColor: includeFlag ? 'blue' : 'white' }]} />
          <Text style={[styles.checkboxText, !includeFlag && styles.struck]}>Include In Stats</Text>
        </Pressable>
        <Pressable
          style={styles.button}
          onPress={() => void HandleSave()}
          accessibilityRole="button"
          accessibilityLabel="Save"
          testID="edit-save"
        >
          <Text style={styles.buttonText}>Save</Text>
        </Pressable>
        <Pressable
          style={styles.button}
          onPress={onReturn}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          testID="edit-cancel"
        >
          <Text style={styles.buttonText}>Cancel</Text>
        </Pressable>
        <View style={{ height: 40 }} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000',
    zIndex: 1000,
    elevation: 1000,
  },
  column: { padding: 10 },
  label: { color: '#ccc', fontSize: 14, marginTop: 8 },
  heading: { color: '#fff', fontSize: 16, fontWeight: 'bold', marginBottom: 4 },
  input: {
    backgroundColor: '#222',
    color: '#fff',
    borderColor: '#555',
    borderWidth: 1,
    borderRadius: 6,
    padding: 8,
    marginVertical: 4,
  },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  picker: { backgroundColor: '#fff', color: '#000', marginVertical: 4 },
  imagesBox: { borderColor: '#555', borderWidth: 1, borderRadius: 6, padding: 8, marginVertical: 8 },
  checkboxRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  box: { width: 25, height: 25, borderColor: 'blue', borderWidth: 2, marginRight: 8 },
  checkboxText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  struck: { textDecorationLine: 'line-through' },
  button: { backgroundColor: '#007AFF', borderRadius: 6, paddingVertical: 10, alignItems: 'center', marginVertical: 6 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
