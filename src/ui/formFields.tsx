import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { Picker } from './formControls';
import { choicesFor } from './pickerChoices';
import { darkStyle, FIELD_HEIGHT, FORM_BLUE } from './styles';

/** Keeps the digits 0-9 only; ranges are not checked. */
export function digitsOnly(value: unknown): string {
  return String(value ?? '').replace(/[^0-9]/g, '');
}

export interface LabelledFieldProps {
  /** The label as shown, "Title:"; the entry is named after it without the colon. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  multiline?: boolean;
  /** Numeric keyboard, and every character but the digits dropped before onChangeText. */
  digits?: boolean;
  /** Numeric keyboard only; the text is handed on as typed (a coordinate's sign and point). */
  numeric?: boolean;
  placeholder?: string;
}

/** A label over a one-line or four-line text entry, as every form draws them. */
export function LabelledField({ label, value, onChangeText, testID, multiline, digits, numeric, placeholder }: LabelledFieldProps) {
  const numericKeyboard = digits || numeric;
  return (
    <>
      <Text style={darkStyle.label}>{label}</Text>
      <TextInput
        style={[darkStyle.input, multiline && styles.multiline]}
        value={value}
        onChangeText={digits ? (text) => onChangeText(digitsOnly(text)) : onChangeText}
        multiline={multiline}
        numberOfLines={multiline ? 4 : undefined}
        keyboardType={numericKeyboard ? 'numeric' : undefined}
        inputMode={numericKeyboard ? 'numeric' : undefined}
        placeholder={placeholder}
        placeholderTextColor={placeholder ? '#888' : undefined}
        accessibilityLabel={label.replace(/:$/, '')}
        testID={testID}
      />
    </>
  );
}

export interface LabelledPickerProps {
  /** The label as shown, "Type:"; the picker is named after it without the colon. */
  label: string;
  choices: readonly { label: string; value: string }[];
  selectedValue: string;
  onValueChange: (value: string) => void;
  testID: string;
  /** Android: a menu under the field instead of a dialog. */
  mode?: 'dialog' | 'dropdown';
}

/** A label over a drop-down of choices, drawn like the text entries; a held code no choice offers gets a neutral entry. */
export function LabelledPicker({ label, choices, selectedValue, onValueChange, testID, mode }: LabelledPickerProps) {
  return (
    <>
      <Text style={darkStyle.label}>{label}</Text>
      <Picker
        selectedValue={selectedValue}
        onValueChange={(value) => onValueChange(String(value))}
        mode={mode}
        style={darkStyle.picker}
        accessibilityLabel={label.replace(/:$/, '')}
        testID={testID}
      >
        {choicesFor(choices, selectedValue).map((choice) => (
          <Picker.Item key={choice.value} label={choice.label} value={choice.value} />
        ))}
      </Picker>
    </>
  );
}

export interface CheckboxProps {
  label: string;
  checked: boolean;
  onPress: () => void;
  testID: string;
}

/** A 25 box with a blue border, blue with a tick when checked, white when not; the text is struck through while unchecked. */
export function Checkbox({ label, checked, onPress, testID }: CheckboxProps) {
  return (
    <Pressable
      style={styles.checkboxRow}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={[styles.box, checked ? styles.checked : styles.unchecked]} testID={`${testID}-box`}>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={[styles.checkboxText, !checked && styles.struck]}>{label}</Text>
    </Pressable>
  );
}

export interface FormButtonProps {
  title: string;
  onPress: () => void;
  testID: string;
  /** The form's main action is filled; the other is outlined. */
  kind?: 'primary' | 'secondary';
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function FormButton({ title, onPress, testID, kind = 'primary', disabled = false, style }: FormButtonProps) {
  const look = disabled ? styles.disabled : kind === 'primary' ? styles.primary : styles.secondary;
  const text = disabled ? styles.disabledText : kind === 'primary' ? styles.primaryText : styles.secondaryText;
  return (
    <Pressable
      style={[styles.button, look, style]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  // The row, not the drawn box, is what a finger has to hit.
  checkboxRow: { flexDirection: 'row', alignItems: 'center', minHeight: FIELD_HEIGHT, marginVertical: 8 },
  box: {
    width: 25,
    height: 25,
    borderWidth: 2,
    borderColor: FORM_BLUE,
    borderRadius: 4,
    marginRight: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: FORM_BLUE },
  unchecked: { backgroundColor: '#fff' },
  tick: { color: '#fff', fontSize: 16, lineHeight: 18, fontWeight: 'bold' },
  checkboxText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  struck: { textDecorationLine: 'line-through' },
  button: {
    width: '100%',
    minHeight: FIELD_HEIGHT,
    borderRadius: 6,
    borderWidth: 2,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  primary: { backgroundColor: FORM_BLUE, borderColor: FORM_BLUE },
  secondary: { backgroundColor: 'transparent', borderColor: FORM_BLUE },
  disabled: { backgroundColor: 'grey', borderColor: 'grey' },
  primaryText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  secondaryText: { color: '#6cb4ff', fontSize: 16, fontWeight: 'bold' },
  disabledText: { color: 'lightgrey', fontSize: 16, fontWeight: 'bold' },
});
