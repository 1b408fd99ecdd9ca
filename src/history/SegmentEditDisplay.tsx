/*
 * Shows a form over the whole screen for changing what is recorded about a saved segment. The form
 * works on a copy of the item, and each change also marks its field as touched. Save hands the
 * touched fields, the places of the photos kept and the date to `SaveEditedSegment`, which lets
 * the rest of the stored record stay as it was. The editor returns only after a successful save or
 * on Cancel; a failed save leaves it open with the changes.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '../platform/log';
import { facility } from '../platform/registry';
import { DifficultySlider, ImageGallery } from '../recording';
import { EditorSurfaceConditionChoices, type ActivityItem } from '../storage/FileUtils';
import { SaveEditedSegment, type EditableField } from '../storage/segmentRewrite';
import { DEFAULT_SURFACE_CONDITION } from '../storage/vocabularies';
import { Checkbox, digitsOnly, FormButton, LabelledField, LabelledPicker } from '../ui/formFields';
import { SAVE_FAILED_MESSAGE, SAVE_FAILED_TITLE } from '../ui/messages';
import { darkStyle } from '../ui/styles';

export interface SegmentEditDisplayProps {
  activityData?: ActivityItem | null;
  /** The file the editor writes; the item's own path when not given. */
  path?: string;
  onReturn: () => void;
}

/**
 * Partial because an editor opened without an item starts from an empty record.
 */
type EditedRecord = Partial<ActivityItem>;

/** The text the rating entry shows: the rating, or "0" when it is empty or 0. */
export function ratingEntryText(rating: unknown): string {
  const text = rating === undefined || rating === null ? '' : String(rating);
  // For display only, the record keeps what was typed: '' and '00' both show as "0", while '07'
  // stays '07'.
  return text === '' || Number(text) === 0 ? '0' : text;
}

/** Edits what was said about a saved segment; "Save" re-writes its file, "Cancel" leaves it. */
export function SegmentEditDisplay({ activityData, path, onReturn }: SegmentEditDisplayProps) {
  // Read once when the editor opens; later changes of the item are not followed.
  const [record, setRecord] = useState<EditedRecord>(() => (activityData ? { ...activityData } : {}));
  // Keeps the stored code as text even if the picker does not offer it. Showing it does not mark
  // the field as touched, so such a code survives a save unless another is picked.
  const [surfaceChoice, setSurfaceChoice] = useState<string>(() =>
    activityData ? String(activityData.surfaceCondition ?? '') : DEFAULT_SURFACE_CONDITION,
  );
  // An item without the flag opens unticked; only an editor without an item starts ticked.
  const [includeFlag, setIncludeFlag] = useState<boolean>(() => (activityData ? !!activityData.includeInStats : true));
  // The item's own path comes first and `path` serves only when there is none. It is fixed on
  // opening, so a later change of props cannot redirect the save.
  const [target] = useState(() => activityData?.path ?? path ?? '');
  // What the rider touched: only these are written over the stored record.
  const [edited, setEdited] = useState<Partial<Record<EditableField, true>>>({});
  // Places in the item's photo list of the photos still kept, once one is removed.
  const [keptImages, setKeptImages] = useState<number[] | undefined>(undefined);

  // Both updates start from the latest state, which is why the callback needs no dependencies. A
  // mark is never taken back: a title retyped to its old text still counts as touched.
  const onChange = useCallback((key: EditableField, value: unknown) => {
    log.info('onChange key: ', key, ' value: ', value);
    setRecord((r) => ({ ...r, [key]: value }));
    setEdited((e) => (e[key] ? e : { ...e, [key]: true }));
  }, []);

  const handleDifficultyChange = (value: unknown) => {
    if (value === undefined || value === null) return;
    // Stored as digits in text form, so a slider value of 6 becomes '6'.
    onChange('difficulty', digitsOnly(value));
  };

  const handleSurfacePicker = (code: string) => {
    // The picker shows `surfaceChoice` and the save takes the record, so both have to change
    // together.
    setSurfaceChoice(code);
    onChange('surfaceCondition', code);
  };

  // `index` is the place in the list as now shown, already shortened by earlier removals. Both
  // lists drop the same index to stay in step: places [0, 1, 2] without index 1 become [0, 2], and
  // index 1 then stands for the original photo 2.
  const RemoveImageData = (index: number) => {
    log.info('RemoveImageData index: ', index);
    setRecord((r) => ({ ...r, imageData: (r.imageData ?? []).filter((_, i) => i !== index) }));
    // Stays undefined until the first removal, which tells the save that no photo was taken out.
    setKeptImages((kept) => (kept ?? (activityData?.imageData ?? []).map((_, i) => i)).filter((_, i) => i !== index));
  };

  const toggleCheckbox = () => {
    const next = !includeFlag;
    setIncludeFlag(next);
    onChange('includeInStats', next);
  };

  const HandleSave = async () => {
    // Fetched outside the `try` so that the `catch` can use it too.
    const alerts = facility('alerts');
    try {
      const fields: Partial<Record<EditableField, unknown>> = {};
      for (const key of Object.keys(edited) as EditableField[]) fields[key] = record[key];
      // The whole record goes along as well, for a file whose content cannot be read and is
      // written anew from it.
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

  // Looks at the item as it was opened, not at the edited record, so the box remains after the
  // last photo is removed.
  const hasImages = Array.isArray(activityData?.imageData);

  return (
    <View style={styles.cover} testID="segment-editor">
      <ScrollView contentContainerStyle={styles.column}>
        <LabelledField
          label="Title:"
          value={String(record.title ?? '')}
          onChangeText={(t) => onChange('title', t)}
          testID="edit-title"
        />
        <LabelledField
          label="Description:"
          value={String(record.description ?? '')}
          onChangeText={(t) => onChange('description', t)}
          multiline
          testID="edit-description"
        />
        <LabelledField
          label="Rating:"
          value={ratingEntryText(record.inspectionRating)}
          onChangeText={(t) => onChange('inspectionRating', t)}
          digits
          testID="edit-rating"
        />
        <Text style={darkStyle.label}>Difficulty:</Text>
        <DifficultySlider onDifficultyChange={handleDifficultyChange} defaultValue={record.difficulty ?? ''} />
        <LabelledPicker
          label="Surface Condition:"
          choices={EditorSurfaceConditionChoices}
          selectedValue={surfaceChoice}
          onValueChange={handleSurfacePicker}
          testID="edit-surface"
        />
        {hasImages ? (
          <View style={styles.imagesBox} testID="edit-images">
            <Text style={styles.heading}>Images</Text>
            <ImageGallery imageData={record.imageData ?? []} OnDelete={RemoveImageData} />
          </View>
        ) : null}
        <Checkbox label="Include In Stats" checked={includeFlag} onPress={toggleCheckbox} testID="edit-include" />
        <FormButton title="Save" onPress={() => void HandleSave()} testID="edit-save" />
        <FormButton title="Cancel" kind="secondary" onPress={onReturn} testID="edit-cancel" />
        <View style={{ height: 40 }} />
      </ScrollView>
    </View>
  );
}

/**
 * `zIndex` and `elevation` are both set because Android also orders overlapping views by
 * elevation.
 */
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
  heading: { color: '#fff', fontSize: 16, fontWeight: 'bold', marginBottom: 4 },
  imagesBox: { borderColor: '#555', borderWidth: 1, borderRadius: 6, padding: 8, marginVertical: 8 },
});
