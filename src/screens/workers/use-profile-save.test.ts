/*
 * Exercises the profile save hook and the form shapes it reads. A helper mounts the hook with the
 * send function a test supplies and mocked callbacks, then tests run a save inside act and check
 * the arguments sent, the callbacks reached and the busy flag. Accepted, failing and skipped saves
 * are covered, since each leaves the flag by a different path. The last suite pins the key order
 * of both forms.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/test-utils/deferred';

import { profileForm } from './profile-form-parts';
import { ProfileTexts, useProfileSave, type ProfileSaveOptions } from './use-profile-save';

const FORM = profileForm('page', 'w_account_status');
/**
 * Spreading the empty form first leaves w_tel and w_study1 as '', so they reach send as empty tel
 * and study instead of being absent.
 */
const VALUES = {
  ...FORM.empty,
  w_name: 'سارة',
  w_addres: 'بغداد',
  w_pirthdate: '1996-04-12',
  experinces: 'خياطة',
  w_account_status: '3',
  w_account_id: 'seeker-1',
};

async function renderSave(send: ProfileSaveOptions<typeof VALUES>['send']) {
  const onSaved = jest.fn();
  const showMessageModal = jest.fn();
  const hook = await renderHook(() => useProfileSave({ keys: FORM.keys, send, onSaved, showMessageModal }));
  return { ...hook, onSaved, showMessageModal };
}

describe('useProfileSave', () => {
  test('sends the texts under their own names, the account and no picture; busy until the answer', async () => {
    const answer = deferred<unknown>();
    const send = jest.fn(() => answer.promise);
    const { result, onSaved, showMessageModal } = await renderSave(send);

    let saving: Promise<void> = Promise.resolve();
    // The save is started but not awaited here: its answer is still pending, so awaiting it would
    // hang the test before the busy state could be checked.
    await act(async () => {
      saving = result.current.save(VALUES, null);
    });
    expect(send).toHaveBeenCalledWith(
      {
        name: 'سارة',
        tel: '',
        address: 'بغداد',
        birthDate: '1996-04-12',
        study: '',
        experience: 'خياطة',
      },
      { image: null, accountId: 'seeker-1' },
    );
    expect(result.current.saving).toBe(true);
    expect(onSaved).not.toHaveBeenCalled();

    await act(async () => {
      answer.resolve({ status: 200 });
      // Awaiting the save within act lets onSaved and the final state change finish before the
      // checks below.
      await saving;
    });
    expect(onSaved).toHaveBeenCalledWith(VALUES, null);
    expect(result.current.saving).toBe(false);
    expect(showMessageModal).not.toHaveBeenCalled();
  });

  test.each([
    ['the backend refuses', () => Promise.reject(new Error('refused')), false],
    ['the step after the save fails', () => Promise.resolve({ status: 200 }), true],
  ])('%s: the failure message, and no longer busy', async (_case, send, savedFails) => {
    const { result, onSaved, showMessageModal } = await renderSave(send);
    onSaved.mockImplementation(() => {
      if (savedFails) throw new Error('later step');
    });
    await act(() => result.current.save(VALUES, null));
    expect(showMessageModal).toHaveBeenCalledWith(ProfileTexts.failed, ProfileTexts.failedMessage);
    // A rejected send jumps past onSaved, giving 0 calls; in the second row send resolves, so
    // onSaved runs once and its own throw leads to the same message.
    expect(onSaved).toHaveBeenCalledTimes(savedFails ? 1 : 0);
    expect(result.current.saving).toBe(false);
  });

  test('a save that sent nothing (another is under way) leaves the busy state to that one', async () => {
    const { result, onSaved, showMessageModal } = await renderSave(() => Promise.resolve(undefined));
    await act(() => result.current.save(VALUES, null));
    expect(onSaved).not.toHaveBeenCalled();
    expect(showMessageModal).not.toHaveBeenCalled();
    // An undefined answer returns before the flag is cleared, so it stays true until endSaving is
    // called.
    expect(result.current.saving).toBe(true);
    await act(async () => result.current.endSaving());
    expect(result.current.saving).toBe(false);
  });
});

describe('profileForm', () => {
  test.each([
    ['first', [], ['w_name', 'w_tel', 'w_address', 'w_birth_Date', 'w_study1', 'exper_1', 'w_account_id']],
    [
      'page',
      ['w_account_status'],
      [
        'w_name',
        'w_tel',
        'w_addres',
        'w_pirthdate',
        'w_study1',
        'experinces',
        'w_account_status',
        'w_account_id',
      ],
    ],
  ] as const)('the %s form: its keys, all empty, and one field per text', (form, extras, keys) => {
    const shape = profileForm(form, ...extras);
    expect(Object.keys(shape.empty)).toEqual(keys);
    expect(Object.values(shape.empty).every((value) => value === '')).toBe(true);
    // The first six keys are the texts; the slice drops w_account_id, and on the page form
    // w_account_status too, which have no text field.
    expect(shape.fields.map((field) => field.key)).toEqual(keys.slice(0, 6));
  });
});
