/*
 * Asks for the phone's position once on mount and reports a latitude and longitude pair to its
 * host: first '0' for both, then the fix, then the rider's edits. The state here owns the pair and
 * the host only listens. Until a fix arrives the fields are not drawn, so nothing typed can be
 * overwritten by it. Edits reach the host by two routes, directly from the change handler and
 * through the effect that watches both values.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { LabelledField } from '../ui/formFields';
import { darkStyle } from '../ui/styles';
import { log } from '../platform/log';
import { GetCurrentLocation } from '../recording';
import { CleanCoordinateText, type CoordinateValue, type MarkerCoordinates } from './coordinates';

export interface CoordinateInputProps {
  onCoordinateChange: (coordinates: MarkerCoordinates) => void;
}

/** Waits for one fix of the phone, then lets the rider edit the latitude and longitude. */
export function CoordinateInput({ onCoordinateChange }: CoordinateInputProps) {
  // The text '0' fails the host's save check until a fix replaces it. Later each value is a number
  // from the fix or, once edited, the cleaned text, so the two may differ in type.
  const [latitude, setLatitude] = useState<CoordinateValue>('0');
  const [longitude, setLongitude] = useState<CoordinateValue>('0');
  const [located, setLocated] = useState(false);

  useEffect(() => {
    let shown = true;
    const fetchLocation = async () => {
      try {
        const position = await GetCurrentLocation();
        // A fix that arrives after the view has gone is dropped, neither logged nor stored.
        if (!shown) return;
        log.info('Current location:', position);
        // React draws these three updates together, so the effect below reports the new pair once.
        setLatitude(position.latitude);
        setLongitude(position.longitude);
        setLocated(true);
      } catch (error) {
        // No retry: the waiting box stays and "Save" stays disabled.
        log.error('Error fetching location:', error);
      }
    };
    fetchLocation();
    return () => {
      shown = false;
    };
  }, []);

  // The host hears the pair at start, after the fix and after every change.
  useEffect(() => {
    onCoordinateChange({ latitude, longitude });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- report on value changes only, not when the host redraws
  }, [latitude, longitude]);

  const handleLatitudeChange = (text: string) => {
    const cleaned = CleanCoordinateText(text);
    setLatitude(cleaned);
    // The state holds the old latitude until the next draw, so the new one is passed directly.
    // Typing '49,28x' sends '4928' now and again from the effect; '4928abc' typed over '4928'
    // leaves the state equal, so just this call is heard.
    onCoordinateChange({ latitude: cleaned, longitude });
  };

  const handleLongitudeChange = (text: string) => {
    const cleaned = CleanCoordinateText(text);
    setLongitude(cleaned);
    onCoordinateChange({ latitude, longitude: cleaned });
  };

  if (!located) {
    return (
      <View style={styles.waiting} testID="coordinate-waiting">
        <Text style={darkStyle.text}>Finding your location...</Text>
        <ActivityIndicator size="large" color="#007AFF" />
      </View>
    );
  }

  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <LabelledField
          label="Latitude"
          value={String(latitude)}
          onChangeText={handleLatitudeChange}
          placeholder="Enter latitude"
          numeric
          testID="marker-latitude"
        />
      </View>
      <View style={styles.field}>
        <LabelledField
          label="Longitude"
          value={String(longitude)}
          onChangeText={handleLongitudeChange}
          placeholder="Enter longitude"
          numeric
          testID="marker-longitude"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { borderWidth: 1, borderColor: '#555', borderRadius: 6, padding: 16, marginVertical: 8, alignItems: 'center' },
  row: { flexDirection: 'row', marginVertical: 8 },
  field: { flex: 1, marginHorizontal: 4 },
});
