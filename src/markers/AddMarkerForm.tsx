import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { imageGalleryStyle } from '../ui/styles';
import { log } from '../platform/log';
import { facility } from '../platform/registry';
import { ImageGallery } from '../recording';
import { MarkerTypeChoices, SaveMarkerData, SavePicture, takePicture, type MarkerRecord } from '../storage/FileUtils';
import { IMAGE_SUBDIRECTORY, markerDirectory, markerFileName } from '../storage/paths';
import { CoordinateInput } from './CoordinateInput';
import { CanSaveCoordinates, type MarkerCoordinates } from './coordinates';
import { Checkbox, FormButton, LabelledField, LabelledPicker } from '../ui/formFields';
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
      <LabelledField
        label="Title:"
        value={formData.title}
        onChangeText={(text) => setField('title', text)}
        testID="marker-title"
      />
      <LabelledField
        label="Description:"
        value={formData.description}
        onChangeText={(text) => setField('description', text)}
        multiline
        testID="marker-description"
      />

      <LabelledPicker
        label="Type:"
        choices={MarkerTypeChoices}
        selectedValue={pickerValue}
        onValueChange={handleTypeChange}
        mode="dropdown"
        testID="marker-type"
      />

      <CoordinateInput onCoordinateChange={handleCoordinateChange} />

      <FormButton title="+ Photo" onPress={ShowAddImageUI} style={styles.photo} testID="marker-photo" />

      <ImageGallery imageData={formData.imageData} styles={imageGalleryStyle} />

      <Checkbox label="Hide Marker" checked={checked} onPress={toggleHidden} testID="marker-hidden" />

      <FormButton title="Save" onPress={() => void HandleMarkerSave()} disabled={!canSave} testID="marker-save" />
      {/* Drawn blue like Save: this form's Cancel is a blue button. */}
      <FormButton title="Cancel" onPress={HandleMarkerCancel} testID="marker-cancel" />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { backgroundColor: '#000', padding: 16, paddingBottom: 70 },
  photo: { backgroundColor: 'green', borderColor: 'green' },
});
