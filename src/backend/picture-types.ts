/** A picture chosen with the photo-library picker. */
export interface PickedPicture {
  uri: string;
  mimeType?: string | null;
}

/** The file name of every uploaded picture, whatever its real format. */
export const PICTURE_FILE_NAME = 'upload.jpg';
/** The type sent when the picker reports none. */
export const DEFAULT_PICTURE_TYPE = 'image/png';
