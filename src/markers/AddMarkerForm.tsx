import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Picker } from '../ui/formControls';
import { choicesFor } from '../ui/pickerChoices';
import { darkStyle, imageGalleryStyle } from '../ui/styles';
import { log } from '../platform/log';
import { facility } from '../platform/registry';
import { ImageGallery } from '../recording';
import { MarkerTypeChoices, SaveMarkerData, SavePicture, type MarkerRecord } from '../storage/FileUtils';
import { IMAGE_SUBDIRECTORY, markerDirectory, markerFileName } from '../storage/paths';
import { CoordinateInput } from './CoordinateInput';
import { CanSaveCoordinates, type MarkerCoordinates } from './coordinates';
import { HideMarkerCheckbox } from './HideMarkerCheckbox';
import { takePicture } from './takePicture';
import { SAVE_FAILED_MESSAGE, SAVE_FAILED_TITLE } from '../ui/messages';

export interface AddMarkerFormProps {
  /** Sets the host's marker-form flag; the form calls it with false to close itself. */
  formVisible: (visible: boolean) => void;
  /** Receives the path of the marker file just written. */
  markerPath: (path: string) => void;
}

type MarkerFormData = Omit<MarkerRecord, 'timestamp'> & { timestamp?: number };

/** No entry carries it, so the picker shows its neutral entry until the rider chooses. */
const INITIAL_PICKER_VALUE = '3';

/** Describes a new local marker and saves it as a marker file. */
export function AddMarkerForm({ formVisible, markerPath }: AddMarkerFormProps) {
  const [formData, setFormData] = useState<MarkerFormData>({
    title: '',
    description: '',
    type: '0',
    imageData: [],
    // Until the coordinate entry first reports; it does so at once.
    coordinates: { longitude: 0, latitude: 0 },
    hidden: false,
  });
  const [pickerValue, setPickerValue] = useState(INITIAL_PICKER_VALUE);
  const [checked, setChecked] = useState(false);
  // The file's name carries the time the form was last drawn before "Save".
  const drawnAt = useRef<number | undefined>(undefined);
  const saving = useRef(false);

  useEffect(() => {
    drawnAt.current = Date.now();
    log.info('Add marker formdata: ', formData);
  });

  const setField = <K extends keyof MarkerFormData>(field: K, value: MarkerFormData[K]) =>
    setFormData((form) => ({ ...form, [field]: value }));

  const handleCoordinateChange = useCallback((pair: MarkerCoordinates) => {
    log.info('Updated Coordinates:', pair);
    setFormData((form) => ({ ...form, coordinates: { latitude: pair.latitude, longitude: pair.longitude } }));
  }, []);

  const handleTypeChange = (value: string) => {
    setPickerValue(value);
    setField('type', value);
  };

  const toggleHidden = () => {
    const next = !checked;
    setChecked(next);
    setField('hidden', next);
  };

  const PictureTaken = async (uri: string) => {
    log.info('PictureTaken: ', uri);
    try {
      const path = await SavePicture(uri, IMAGE_SUBDIRECTORY);
      log.info('savedImagepath: ', path);
      // A failed copy has no file to show, so it adds no entry.
      if (!path) return;
      setFormData((form) => ({ ...form, imageData: [...form.imageData, { path }] }));
    } catch (error) {
      log.error('Error saving photo: ', error);
    }
  };

  const ShowAddImageUI = () => {
    log.info('ShowAddImageUI: ', formData.imageData);
    takePicture((uri) => void PictureTaken(uri));
  };

  const canSave = CanSaveCoordinates(formData.coordinates);

  const HandleMarkerSave = async () => {
    // A coordinate that is 0 or not a number never reaches a file; nor does a second press mid-save.
    if (!CanSaveCoordinates(formData.coordinates) || saving.current) return;
    saving.current = true;
    try {
      const timestamp = Date.now();
      setField('timestamp', timestamp);
      const record: MarkerRecord = {
        title: formData.title,
        description: formData.description,
        type: formData.type,
        imageData: formData.imageData,
        coordinates: { latitude: formData.coordinates.latitude, longitude: formData.coordinates.longitude },
        hidden: formData.hidden,
        timestamp,
      };
      const path = await SaveMarkerData(record, markerDirectory(), markerFileName(drawnAt.current ?? timestamp));
      if (path) {
        formVisible(false);
        markerPath(path);
      } else {
        facility('alerts').alert(SAVE_FAILED_TITLE, SAVE_FAILED_MESSAGE);
      }
    } catch (error) {
      log.error('Error: ', error);
    } finally {
      saving.current = false;
    }
  };

  const HandleMarkerCancel = () => formVisible(false);

  return (
    <View style={styles.form} testID="AddMarkerForm">
      <Text style={darkStyle.label}>Title:</Text>
      <TextInput
        style={darkStyle.input}
        value={formData.title}
        onChangeText={(text) => setField('title', text)}
        accessibilityLabel="Title"
        testID="marker-title"
      />

      <Text style={darkStyle.label}>Description:</Text>
      <TextInput
        style={[darkStyle.input, styles.multiline]}
        value={formData.description}
        onChangeText={(text) => setField('description', text)}
        multiline
        numberOfLines={4}
        accessibilityLabel="Description"
        testID="marker-description"
      />

      <Text style={darkStyle.label}>Type:</Text>
      <Picker
        selectedValue={pickerValue}
        onValueChange={(value) => handleTypeChange(String(value))}
        mode="dropdown"
        style={styles.picker}
        accessibilityLabel="Type"
        testID="marker-type"
      >
        {choicesFor(MarkerTypeChoices, pickerValue).map((choice) => (
          <Picker.Item key={choice.value} label={choice.label} value={choice.value} />
        ))}
      </Picker>

      <CoordinateInput onCoordinateChange={handleCoordinateChange} />

      <Pressable
        style={[styles.button, styles.photo]}
        onPress={ShowAddImageUI}
        accessibilityRole="button"
        accessibilityLabel="+ Photo"
        testID="marker-photo"
      >
        <Text style={styles.buttonText}>+ Photo</Text>
      </Pressable>

      <ImageGallery imageData={formData.imageData} styles={imageGalleryStyle} />

      <HideMarkerCheckbox checked={checked} onPress={toggleHidden} />

      <Pressable
        style={[styles.button, canSave ? styles.save : styles.saveDisabled]}
        onPress={() => void HandleMarkerSave()}
        disabled={!canSave}
        accessibilityRole="button"
        accessibilityLabel="Save"
        accessibilityState={{ disabled: !canSave }}
        testID="marker-save"
      >
        <Text style={canSave ? styles.buttonText : styles.disabledText}>Save</Text>
      </Pressable>

      <Pressable
        style={[styles.button, styles.cancel]}
        onPress={HandleMarkerCancel}
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        testID="marker-cancel"
      >
        <Text style={styles.buttonText}>Cancel</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { backgroundColor: '#000', padding: 16, paddingBottom: 70 },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  picker: { backgroundColor: '#fff', color: '#000', marginVertical: 4, height: 44 },
  button: { width: '100%', borderRadius: 6, paddingVertical: 12, alignItems: 'center', marginTop: 12 },
  photo: { backgroundColor: 'green' },
  save: { backgroundColor: '#007AFF' },
  saveDisabled: { backgroundColor: 'grey' },
  cancel: { backgroundColor: '#007AFF' },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  disabledText: { color: 'lightgrey', fontSize: 16, fontWeight: 'bold' },
});
