import type { Dispatch, ReactElement, SetStateAction } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AuthStyles } from '@/controls/forms/auth-styles';
import { AuthTextInput } from '@/controls/forms/auth-text-input';
import { noFocusRing } from '@/controls/theme/focus-ring';
import { AppPalette } from '@/controls/theme/palette';
import { ControlHeights, FontSizes, FontWeights, Radii, Spacing } from '@/controls/theme/tokens';
import { BidiIsolate } from '@/controls/platform/bidi-isolate';
import { textStart } from '@/controls/platform/text-start';
import { useFocusBorder } from '@/controls/theme/use-focus-border';
import { asText } from '@/lib/text';

export const NOT_SPECIFIED = 'غير محدد';

/** A record copy as forms hold it: backend field names to values. */
export type FieldValues = Record<string, unknown>;

/** What a read-only field shows: the saved value, or "غير محدد" when empty or absent. */
export function displayValue(saved: unknown): string {
  const text = asText(saved);
  return text === '' ? NOT_SPECIFIED : text;
}

export interface FormFieldProps {
  label: string;
  editing: boolean;
  /** The working copy's value, shown by the inputs. */
  value: string;
  /** The saved copy's value, shown read-only. */
  savedValue?: unknown;
  placeholder?: string;
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  onChangeText: (text: string) => void;
  /** The input's testID; the read-only box is `${testID}-value`. */
  testID?: string;
}

/** The labelled form field: read-only box, single-line or multi-line input. */
export function FormField({
  label,
  editing,
  value,
  savedValue,
  placeholder,
  multiline = false,
  keyboardType = 'default',
  secureTextEntry = false,
  onChangeText,
  testID,
}: FormFieldProps) {
  let body: ReactElement;
  if (!editing) {
    body = (
      <View style={styles.readOnlyBox}>
        <Text style={styles.readOnlyText} testID={testID ? `${testID}-value` : undefined}>
          <BidiIsolate>{displayValue(savedValue)}</BidiIsolate>
        </Text>
      </View>
    );
  } else if (multiline) {
    body = (
      <MultilineInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        keyboardType={keyboardType}
        accessibilityLabel={label}
      />
    );
  } else {
    body = (
      <AuthTextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        accessibilityLabel={label}
      />
    );
  }
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {body}
    </View>
  );
}

export interface MultilineInputProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  accessibilityLabel?: string;
  testID?: string;
  /** Laid over the default frame and input sizes. */
  frameStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

/** The four-line text box in the shared input frame (form fields, notes). */
export function MultilineInput({
  value,
  onChangeText,
  placeholder,
  keyboardType = 'default',
  accessibilityLabel,
  testID,
  frameStyle,
  inputStyle,
}: MultilineInputProps) {
  // The frame shows the focus, as on the one-line fields: the input draws no ring.
  const { borderColor, onFocus, onBlur } = useFocusBorder();
  return (
    <Animated.View
      style={[AuthStyles.textInputContainer, styles.multilineFrame, frameStyle, { borderColor }]}
    >
      <TextInput
        testID={testID}
        style={[AuthStyles.textInput, styles.multilineInput, inputStyle, noFocusRing]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={AppPalette.text.light}
        selectionColor={AppPalette.primary}
        keyboardType={keyboardType}
        multiline
        numberOfLines={4}
        autoCapitalize="sentences"
        underlineColorAndroid={AppPalette.transparent}
        accessibilityLabel={accessibilityLabel}
        onFocus={onFocus}
        onBlur={onBlur}
      />
    </Animated.View>
  );
}

/** One row of a form's table of fields. */
export interface FieldSpec<T extends FieldValues> {
  label: string;
  /** The working copy's key, which the input edits. */
  key: keyof T & string;
  /** The saved record's key, when it is spelt differently (`w_addres` for `w_address`). */
  savedKey?: string;
  placeholder?: string;
  keyboard?: KeyboardTypeOptions;
  /** More than one makes a multi-line input. */
  lines?: number;
}

export interface FieldTableProps<T extends FieldValues> {
  fields: readonly FieldSpec<T>[];
  /** Edit mode shows inputs over `working`; view mode shows `saved` read-only. */
  editing: boolean;
  working: T;
  setWorking: Dispatch<SetStateAction<T>>;
  /** The record as the backend holds it; the working copy when absent. */
  saved?: FieldValues | null;
  /** Prefix of the inputs' testIDs: `${prefix}${key}`; "field-" when absent. */
  testIDPrefix?: string;
}

/**
 * A form drawn from its table of fields. Each change replaces the working
 * copy by one where only that key holds the new text; the update is
 * functional so two quick changes of different fields cannot undo each other.
 */
export function FieldTable<T extends FieldValues>({
  fields,
  editing,
  working,
  setWorking,
  saved,
  testIDPrefix = 'field-',
}: FieldTableProps<T>) {
  const shown = saved ?? working;
  return (
    <>
      {fields.map((field) => (
        <FormField
          key={field.key}
          label={field.label}
          editing={editing}
          value={asText(working[field.key])}
          savedValue={shown[field.savedKey ?? field.key]}
          placeholder={field.placeholder}
          multiline={(field.lines ?? 1) > 1}
          keyboardType={field.keyboard ?? 'default'}
          onChangeText={(text) => setWorking((previous) => ({ ...previous, [field.key]: text }))}
          testID={`${testIDPrefix}${field.key}`}
        />
      ))}
    </>
  );
}

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  testID?: string;
}

/** A labelled, always editable, masked one-line field (the change-password form). */
export function PasswordField({ label, value, onChangeText, placeholder, testID }: PasswordFieldProps) {
  return (
    <FormField
      label={label}
      editing
      value={value}
      placeholder={placeholder}
      secureTextEntry
      onChangeText={onChangeText}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    width: '100%',
    gap: Spacing.md,
    marginBottom: Spacing._3xl,
  },
  label: {
    fontSize: FontSizes.sm,
    fontWeight: FontWeights.bold,
    color: AppPalette.text.secondary,
    ...textStart,
  },
  readOnlyBox: {
    width: '100%',
    minHeight: ControlHeights.touch,
    justifyContent: 'center',
    paddingHorizontal: Spacing._2xl,
    paddingVertical: Spacing.xl,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.surface,
  },
  readOnlyText: {
    fontSize: FontSizes.md,
    color: AppPalette.text.primary,
    ...textStart,
  },
  multilineFrame: {
    minHeight: ControlHeights.multilineField,
    alignItems: 'stretch',
  },
  multilineInput: {
    minHeight: ControlHeights.multilineText,
    textAlignVertical: 'top',
  },
});
