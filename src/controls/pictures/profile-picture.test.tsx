/*
 * Renders the round profile picture with a mocked photo library and checks which image source it
 * shows and what it hands to its caller. The first group covers the choice between url, held data
 * and logo without any picking. The second prepares the permission and picker answers, presses the
 * control and looks at the source, the callback and the message box. The last rerenders with new
 * initial data before and after a pick.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { appLogo } from '@/controls/pictures/logo';
import { ProfilePicture } from '@/controls/pictures/profile-picture';

// The phone's photo library cannot run here.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * Only changes the type, so that the mock methods can be called on the same functions the
 * component uses.
 */
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

// "PNG" as bytes and as Base64 text.
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47];
/**
 * Has to stay the encoding of `PNG_BYTES`: several cases pass the bytes and expect this text in
 * the data address.
 */
const PNG_BASE64 = 'iVBORw==';
const PICKED = { uri: 'file:///picked.jpg', mimeType: 'image/jpeg', base64: 'UElDSw==' };

/**
 * Looks the image up on each call, so it gives the source of the latest render, not of the first
 * one.
 */
const shownSource = () => screen.getByTestId('profile-picture-image').props.source;

/**
 * Sets the answer of the permission request; it has to run before the press, since `pick` asks for
 * it first. Only `granted` is filled in because the component reads nothing else.
 */
function grant(granted: boolean) {
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
    granted,
  } as ImagePicker.MediaLibraryPermissionResponse);
}

/**
 * Sets what the library returns once permission is granted; without it the mock resolves nothing
 * after a reset.
 */
function pickerReturns(result: Partial<ImagePicker.ImagePickerResult>) {
  picker.launchImageLibraryAsync.mockResolvedValue(result as ImagePicker.ImagePickerResult);
}

// The two mocks are shared by the whole module. Resetting drops recorded calls and prepared
// answers, so a "not called" check can't see an earlier test's press.
beforeEach(() => {
  picker.requestMediaLibraryPermissionsAsync.mockReset();
  picker.launchImageLibraryAsync.mockReset();
});

describe('ProfilePicture face', () => {
  // An empty string and `false` are falsy in the chain that picks the address, and empty data
  // turns into null, so each case ends at the logo.
  test.each([
    ['nothing', {}],
    ['an empty url and empty data', { url: '', initializeImageBuffer: '' }],
    ['url false and no bytes', { url: false as const, initializeImageBuffer: [] }],
  ])('%s shows the logo', async (_case, props) => {
    await render(<ProfilePicture {...props} />);
    expect(shownSource()).toEqual(appLogo);
  });

  // Text only gets the prefix, bytes are encoded first, and the serialised form is unwrapped
  // through its `data` key before encoding.
  test.each([
    ['bytes', PNG_BYTES],
    ['Base64 text', PNG_BASE64],
    ['a serialised buffer', { type: 'Buffer', data: PNG_BYTES }],
  ])('initial picture as %s shows the same data address', async (_case, buffer) => {
    await render(<ProfilePicture initializeImageBuffer={buffer} />);
    expect(shownSource()).toEqual({ uri: `data:image/png;base64,${PNG_BASE64}` });
  });

  test('a url wins over held data', async () => {
    await render(
      <ProfilePicture
        url="http://127.0.0.1/events/get_w_image/1?hash=h&expires=9"
        initializeImageBuffer={PNG_BYTES}
      />,
    );
    expect(shownSource()).toEqual({ uri: 'http://127.0.0.1/events/get_w_image/1?hash=h&expires=9' });
  });

  test('an address that fails to load shows the logo; a new address is tried again', async () => {
    const missing = 'http://127.0.0.1/events/get_w_image/5?hash=h&expires=9';
    const view = await render(<ProfilePicture editable={false} url={missing} />);
    // The component remembers the address that failed, not a mere flag. The rerender below differs
    // in its query, so it no longer matches and is loaded.
    await fireEvent(screen.getByTestId('profile-picture-image'), 'error', { nativeEvent: { error: '404' } });
    expect(shownSource()).toEqual(appLogo);
    const next = 'http://127.0.0.1/events/get_w_image/5?hash=k&expires=10';
    await view.rerender(<ProfilePicture editable={false} url={next} />);
    expect(shownSource()).toEqual({ uri: next });
  });

  test('editable shows the band; read-only shows none and ignores presses', async () => {
    const view = await render(<ProfilePicture />);
    expect(within(screen.getByTestId('profile-picture-band')).getByText('تغيير')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'تغيير الصورة الشخصية' })).toBeOnTheScreen();
    await view.rerender(<ProfilePicture editable={false} />);
    expect(screen.queryByTestId('profile-picture-band')).not.toBeOnTheScreen();
    // Read-only leaves the control without a press handler. The permission request is the first
    // picker call of a pick, so its absence shows that no pick began.
    await fireEvent.press(screen.getByTestId('profile-picture'));
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('ProfilePicture picking', () => {
  test('asks for still images with Base64 at quality 0.8, shows the pick and hands it over', async () => {
    grant(true);
    pickerReturns({ canceled: false, assets: [PICKED as ImagePicker.ImagePickerAsset] });
    const setImageAsset = jest.fn();
    await render(<ProfilePicture setImageAsset={setImageAsset} initializeImageBuffer={PNG_BYTES} />);
    await fireEvent.press(screen.getByTestId('profile-picture'));
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      base64: true,
      quality: 0.8,
    });
    // The component builds a new object from the uri, mime type and Base64 text, which is exactly
    // what `PICKED` holds.
    expect(setImageAsset).toHaveBeenCalledWith(PICKED);
    // The prefix says png although the pick is a jpeg: the data address uses one fixed prefix. The
    // picked data also replaces the initial bytes here.
    expect(shownSource()).toEqual({ uri: 'data:image/png;base64,UElDSw==' });
  });

  // The refusal returns before the library is launched, so neither the callback nor the picked
  // state is reached. Closing the box must then remove its text.
  test('refused permission: "Permission Denied", no picker, nothing handed over, picture unchanged', async () => {
    grant(false);
    const setImageAsset = jest.fn();
    await render(<ProfilePicture setImageAsset={setImageAsset} />);
    await fireEvent.press(screen.getByTestId('profile-picture'));
    expect(screen.getByTestId('profile-picture-message-title')).toHaveTextContent('Permission Denied');
    expect(screen.getByTestId('profile-picture-message-message')).toHaveTextContent(
      'Camera roll permission is required.',
    );
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(setImageAsset).not.toHaveBeenCalled();
    expect(shownSource()).toEqual(appLogo);
    await fireEvent.press(screen.getByTestId('profile-picture-message-close'));
    expect(screen.queryByText('Permission Denied')).not.toBeOnTheScreen();
  });

  // Two separate guards are covered: the cancelled flag, and an empty asset list despite a result
  // that was not cancelled. Both return silently, so the initial picture stays and no message box
  // opens.
  test.each([
    ['cancelled', { canceled: true, assets: null }],
    ['no asset', { canceled: false, assets: [] }],
  ])('picker %s: nothing changes and nothing is handed over', async (_case, result) => {
    grant(true);
    pickerReturns(result as Partial<ImagePicker.ImagePickerResult>);
    const setImageAsset = jest.fn();
    await render(<ProfilePicture setImageAsset={setImageAsset} initializeImageBuffer={PNG_BASE64} />);
    await fireEvent.press(screen.getByTestId('profile-picture'));
    expect(setImageAsset).not.toHaveBeenCalled();
    expect(shownSource()).toEqual({ uri: `data:image/png;base64,${PNG_BASE64}` });
    expect(screen.queryByTestId('profile-picture-message-title')).not.toBeOnTheScreen();
  });

  // An `Error` with an empty message and a thrown string both lead to the fallback text; only a
  // non-empty message of a real `Error` is shown as it is. The callback comes after the launch, so
  // a rejection skips it.
  test.each([
    ['its own message', new Error('no photo library'), 'no photo library'],
    ['a fallback without one', new Error(''), 'Could not open image picker.'],
    ['a fallback for a thrown non-error', 'boom', 'Could not open image picker.'],
  ])('a picker failure shows "Error" with %s', async (_case, failure, shown) => {
    grant(true);
    picker.launchImageLibraryAsync.mockRejectedValue(failure);
    const setImageAsset = jest.fn();
    await render(<ProfilePicture setImageAsset={setImageAsset} />);
    await fireEvent.press(screen.getByTestId('profile-picture'));
    expect(screen.getByTestId('profile-picture-message-title')).toHaveTextContent('Error');
    expect(screen.getByTestId('profile-picture-message-message')).toHaveTextContent(shown);
    expect(setImageAsset).not.toHaveBeenCalled();
  });

  // The pick is stored and handed over, but `url` is looked at first when the source is chosen, so
  // the face does not change.
  test('a pick while a url is set is handed over, but the url stays on the face', async () => {
    grant(true);
    pickerReturns({ canceled: false, assets: [PICKED as ImagePicker.ImagePickerAsset] });
    const setImageAsset = jest.fn();
    await render(<ProfilePicture url="http://host/p.png" setImageAsset={setImageAsset} />);
    await fireEvent.press(screen.getByTestId('profile-picture'));
    expect(setImageAsset).toHaveBeenCalledWith(PICKED);
    expect(shownSource()).toEqual({ uri: 'http://host/p.png' });
  });
});

describe('ProfilePicture follows initializeImageBuffer until a pick', () => {
  // The data address is recomputed when the buffer prop changes; reading it only at creation would
  // leave the logo up.
  test('a profile picture that arrives after creation is shown instead of the logo', async () => {
    const view = await render(<ProfilePicture initializeImageBuffer={undefined} />);
    expect(shownSource()).toEqual(appLogo);
    await view.rerender(<ProfilePicture initializeImageBuffer={PNG_BYTES} />);
    expect(shownSource()).toEqual({ uri: `data:image/png;base64,${PNG_BASE64}` });
  });

  // The new bytes are still encoded on the rerender, but the picked address comes before the
  // initial one in the choice.
  test('after a pick, a later change of the initial data does not replace the picked picture', async () => {
    grant(true);
    pickerReturns({ canceled: false, assets: [PICKED as ImagePicker.ImagePickerAsset] });
    const view = await render(<ProfilePicture initializeImageBuffer={undefined} />);
    await fireEvent.press(screen.getByTestId('profile-picture'));
    await view.rerender(<ProfilePicture initializeImageBuffer={PNG_BYTES} />);
    expect(shownSource()).toEqual({ uri: 'data:image/png;base64,UElDSw==' });
  });
});
