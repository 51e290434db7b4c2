import { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import { bytesToBase64 } from '@/controls/pictures/base64';
import { AppIcon } from '@/controls/icons/icons';
import { loadImagePicker } from '@/controls/platform/lazy-image-modules';
import { appLogo } from '@/controls/pictures/logo';
import { MessageModal, useMessageModal } from '@/controls/dialogs/message-modal';
import { AppPalette } from '@/controls/theme/palette';
import { FontWeights, Spacing } from '@/controls/theme/tokens';

const DATA_PREFIX = 'data:image/png;base64,';
const PERMISSION_TITLE = 'Permission Denied';
const PERMISSION_MESSAGE = 'Camera roll permission is required.';
const ERROR_TITLE = 'Error';
const ERROR_FALLBACK = 'Could not open image picker.';
const CHANGE_TEXT = 'تغيير';
const EDIT_ACCESSIBILITY_LABEL = 'تغيير الصورة الشخصية';
const VIEW_ACCESSIBILITY_LABEL = 'الصورة الشخصية';

// The picker is its own chunk on the web: read-only pictures (the employer's
// worker cards) never load it, an editable one fetches it once shown, so a
// press finds it ready and the file dialog opens within the press.
let pickerModule: ReturnType<typeof loadImagePicker> | null = null;
function loadPicker() {
  pickerModule ??= loadImagePicker().catch((error: unknown) => {
    pickerModule = null;
    throw error;
  });
  return pickerModule;
}

/** Image data a caller holds: Base64 text, bytes, or a serialised buffer ({ data: bytes }). */
export type ImageBuffer = string | ArrayLike<number> | { data: ArrayLike<number> } | null | undefined;

/** What the caller receives for upload with its form. */
export interface PickedImageAsset {
  uri: string;
  mimeType?: string;
  base64?: string | null;
}

export interface ProfilePictureProps {
  /** Diameter; 120 when absent. */
  size?: number;
  /** When false, presses are ignored and there is no overlay. */
  editable?: boolean;
  initializeImageBuffer?: ImageBuffer;
  setImageAsset?: (asset: PickedImageAsset) => void;
  /** A picture address; absent, empty or false means none. It always wins. */
  url?: string | false | null;
  /** What a read-only picture shows, for assistive technology (the worker's name). */
  label?: string;
  /** The control is `testID`, its picture `${testID}-image`, its box `${testID}-message`. */
  testID?: string;
}

/** The data address of held image data, or null when there is none. */
export function imageBufferUri(buffer: ImageBuffer): string | null {
  if (buffer === null || buffer === undefined) return null;
  if (typeof buffer === 'string') return buffer === '' ? null : DATA_PREFIX + buffer;
  const bytes = 'data' in buffer ? buffer.data : buffer;
  if (!bytes || bytes.length === 0) return null;
  // The decoder tells the real format from the data, whatever the prefix says.
  return DATA_PREFIX + bytesToBase64(bytes);
}

/**
 * The round picture of a job seeker. It follows `initializeImageBuffer` until
 * the user picks a picture, so a profile that arrives after the control was
 * created still shows its picture; a picked picture then wins.
 */
export function ProfilePicture({
  size = 120,
  editable = true,
  initializeImageBuffer,
  setImageAsset,
  url,
  label = VIEW_ACCESSIBILITY_LABEL,
  testID = 'profile-picture',
}: ProfilePictureProps) {
  const [pickedUri, setPickedUri] = useState<string | null>(null);
  const box = useMessageModal();
  const initialUri = useMemo(() => imageBufferUri(initializeImageBuffer), [initializeImageBuffer]);

  // An address that failed to load (a worker without a picture answers 404)
  // shows the logo, as no picture does; a new address is tried afresh.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const uri = url || pickedUri || initialUri || null;
  const source: ImageSourcePropType = uri && uri !== failedUri ? { uri } : appLogo;
  const onLoadError = uri && uri !== failedUri ? () => setFailedUri(uri) : undefined;

  useEffect(() => {
    if (editable) loadPicker().catch(() => undefined);
  }, [editable]);

  const pick = async () => {
    try {
      const ImagePicker = await loadPicker();
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        box.showMessageModal(PERMISSION_TITLE, PERMISSION_MESSAGE);
        return;
      }
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        base64: true,
        quality: 0.8,
      });
      if (result.canceled || !result.assets || result.assets.length === 0) return;
      const asset = result.assets[0];
      setPickedUri(asset.base64 ? DATA_PREFIX + asset.base64 : asset.uri);
      setImageAsset?.({ uri: asset.uri, mimeType: asset.mimeType, base64: asset.base64 });
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : ERROR_FALLBACK;
      box.showMessageModal(ERROR_TITLE, message);
    }
  };

  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (!editable) {
    // A picture, not a control. Its frame carries the text alternative: a
    // labelled web image would expose its inner <img> as a second picture.
    return (
      <View style={[styles.circle, circle]} accessible role="img" accessibilityLabel={label} testID={testID}>
        <Image
          source={source}
          onError={onLoadError}
          style={styles.picture}
          resizeMode="cover"
          testID={`${testID}-image`}
        />
      </View>
    );
  }
  return (
    <View>
      <TouchableOpacity
        style={[styles.circle, circle]}
        onPress={pick}
        activeOpacity={0.7}
        accessibilityRole="button"
        accessibilityLabel={EDIT_ACCESSIBILITY_LABEL}
        testID={testID}
      >
        <Image
          source={source}
          onError={onLoadError}
          style={styles.picture}
          resizeMode="cover"
          testID={`${testID}-image`}
        />
        <View
          style={[styles.band, { borderBottomStartRadius: size / 2, borderBottomEndRadius: size / 2 }]}
          testID={`${testID}-band`}
        >
          <AppIcon
            name="camera"
            size={size * 0.3}
            color={AppPalette.background}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <Text style={styles.bandText}>{CHANGE_TEXT}</Text>
        </View>
      </TouchableOpacity>
      <MessageModal {...box.modalProps} testID={`${testID}-message`} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: AppPalette.primary,
    backgroundColor: AppPalette.surface,
  },
  picture: {
    width: '100%',
    height: '100%',
  },
  band: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    // Grows upwards rather than clipping "تغيير" at large font sizes.
    minHeight: '40%',
    // Icon and text side by side: stacked, they would not fit the band.
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    backgroundColor: AppPalette.pictureBand,
  },
  bandText: {
    fontSize: 12,
    fontWeight: FontWeights.bold,
    color: AppPalette.background,
    textAlign: 'center',
  },
});
