/*
 * Drives the job seeker's profile page through the browser and checks the result against what the
 * backend stores. One flow fills in the first profile with a picture; the other creates its own
 * account, stores a profile through a separate service session, then edits, cancels and saves in
 * the page. Pictures are followed by the data address of the control's image, whose opening
 * characters tell a freshly picked PNG from a stored JPEG. Listeners for file choosers and dialogs
 * are set up before the click that triggers them.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  DEMO,
  expectPath,
  expectText,
  newPhoneNumber,
  openTab,
  registerWorker,
  signIn,
} from './auth-steps.ts';
import { expect, test } from './fixtures.ts';
import { SCREENSHOT_DIR } from './environment.ts';
import type { Flow } from './fixtures.ts';

import { signInAs } from './sessions.ts';
import { addProfile, storedProfile, writePhoto } from './workers-data.ts';

const UNDER_REVIEW = 'يتم تدقيق الحساب, سيتم التواصل معك قريبا تأكد من كتابة رقم هاتف صحيح';
/**
 * In bytes: 160 * 1024 = 163840. The stored picture has to stay strictly below it.
 */
const BACKEND_PICTURE_LIMIT = 160 * 1024;

/** The data address of the picture control's face. */
async function pictureSource(page: Page, testId: string): Promise<string> {
  // An image without a src gives an empty string, which matches none of the prefixes waited for,
  // so polling goes on.
  return (await page.getByTestId(testId).locator('img').first().getAttribute('src')) ?? '';
}

/**
 * Polls every 100 ms for up to about 15 seconds and returns the very address that passed, so a
 * caller can keep it for a later comparison.
 */
async function waitForPicture(
  page: Page,
  testId: string,
  test: (src: string) => boolean,
  what: string,
): Promise<string> {
  const deadline = Date.now() + 15_000;
  let src = await pictureSource(page, testId);
  while (!test(src)) {
    // The address carries the whole picture as base64, so only its first 40 characters go into the
    // message.
    if (Date.now() > deadline) assert.fail(`${what}; the picture is ${src.slice(0, 40)}…`);
    await page.waitForTimeout(100);
    src = await pictureSource(page, testId);
  }
  return src;
}

/**
 * Goes by the content, not the label: the address says image/png, but "/9j/" is how the JPEG
 * opening bytes FF D8 FF read in base64.
 */
const isJpegData = (src: string) => src.startsWith('data:image/png;base64,/9j/');

/**
 * The keys are the middle part of the view's test ids, so they follow the page's spelling, such as
 * w_addres, not the form's w_address.
 */
async function expectProfileValues(page: Page, values: Record<string, string>) {
  for (const [key, value] of Object.entries(values))
    await expectText(page, `worker-profile-${key}-value`, value);
}

/** Answers the next browser dialog and hands back its text. */
function answerDialog(flow: Flow, accept: boolean): Promise<string> {
  // Call it before the click that opens the dialog and await the result after. The listener must
  // answer the dialog itself, because the page stays blocked, and the click with it, until that
  // happens.
  return new Promise((resolve) => {
    // once() drops the listener after one dialog, so each expected dialog needs a call of its own.
    flow.page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  });
}

/** The flows of workers-profile.flow.ts, also run scaled out (scale-out.flow.ts). */
export const profileTests = (): void =>
  test.describe('job seeker profile', () => {
    test('first profile: the job seeker without one fills it in with a picture and lands on the profile page', async ({
      flow,
    }) => {
      const { page } = flow;
      await signIn(flow, 'worker', DEMO.workerWithoutProfile);
      await openTab(page, 'الحساب');
      await expectPath(page, '/addUserInfo');
      await page.screenshot({
        path: path.join(SCREENSHOT_DIR, 'workers-first-profile-form.png'),
        fullPage: true,
      });

      const values = {
        w_name: 'سارة عادل كريم',
        w_tel: DEMO.workerWithoutProfile,
        w_address: 'بغداد - الاعظمية',
        w_birth_Date: '1998-04-12',
        w_study1: 'دبلوم محاسبة',
        exper_1: 'سنتان في مكتب محاسبة\nادخال بيانات',
      };
      // Here the keys are the first form's test id suffixes; the view names some of the same
      // values differently, hence the separate table of shown values below.
      for (const [key, value] of Object.entries(values))
        await page.getByTestId(`add-user-info-${key}`).fill(value);

      // The browser's own file chooser, with a photo far above the backend's limit.
      const photo = await writePhoto();
      // Left without await on purpose: awaiting here would block before the click that opens the
      // chooser.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('add-user-info-picture').click();
      await (await chooser).setFiles(photo);
      // "iVBOR" is the start of the PNG signature in base64, so this is the picked file itself,
      // before the backend has answered with a JPEG.
      await waitForPicture(
        page,
        'add-user-info-picture',
        (src) => src.startsWith('data:image/png;base64,iVBOR'),
        'the picked photo shows',
      );

      await page.getByTestId('add-user-info-submit').click();
      await expectPath(page, '/workers/Profile');
      const shown = {
        w_name: values.w_name,
        w_tel: values.w_tel,
        w_addres: values.w_address,
        w_pirthdate: values.w_birth_Date,
        w_study1: values.w_study1,
        experinces: values.exper_1,
      };
      await expectProfileValues(page, shown);
      await expectText(page, 'worker-profile-status', UNDER_REVIEW);
      await waitForPicture(page, 'worker-profile-picture', isJpegData, 'the saved picture shows');
      await page.getByTestId('worker-profile-status').scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'workers-profile-view.png') });

      // What the backend holds: a JPEG, scaled down below its limit.
      const session = await signInAs(DEMO.workerWithoutProfile);
      try {
        const stored = await storedProfile(session);
        // A missing profile or picture becomes an empty list, which then fails the JPEG check
        // instead of throwing on undefined.
        const bytes = stored?.w_img?.data ?? [];
        assert.deepEqual(bytes.slice(0, 2), [0xff, 0xd8], 'the stored picture is a JPEG');
        assert.ok(
          bytes.length < BACKEND_PICTURE_LIMIT,
          `the stored picture is small (${bytes.length} bytes)`,
        );
      } finally {
        // Ends the extra service session even when an assertion above has thrown.
        await session.signOut();
      }

      await page.reload();
      await expectPath(page, '/workers/Profile');
      await expectProfileValues(page, shown);
      await waitForPicture(
        page,
        'worker-profile-picture',
        isJpegData,
        'the picture is still there after a reload',
      );
    });

    test('profile edit: saves, survives a reload, asks before cancelling, and sends the saved picture again', async ({
      flow,
    }) => {
      const { page } = flow;
      // A fresh number and account, so the edits here do not touch the demo job seeker of the
      // first flow.
      const phone = newPhoneNumber();
      const password = `Profile-Edit-${Date.now()}`;
      await registerWorker(flow, phone, password);
      const session = await signInAs(phone, password);
      try {
        await addProfile(session, {
          w_name: 'كرار حيدر',
          w_tel: phone,
          w_address: 'النجف - حي الامير',
          w_birth_Date: '1990-01-01',
          w_study1: 'اعدادية',
          experinces: 'نجارة',
        });
      } finally {
        await session.signOut();
      }
      // The profile was stored outside this page, so the page is loaded again before the tab is
      // expected to lead to the profile and not the first form.
      await page.reload();
      await openTab(page, 'الحساب');
      await expectPath(page, '/workers/Profile');
      await expectText(page, 'worker-profile-w_name-value', 'كرار حيدر');

      await page.getByTestId('worker-profile-edit').click();
      await page.getByTestId('worker-profile-w_name').fill('كرار حيدر سلمان');
      await page.getByTestId('worker-profile-w_addres').fill('النجف - حي السعد');
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'workers-profile-edit.png'), fullPage: true });
      await page.getByTestId('worker-profile-save').click();
      await expectText(page, 'worker-profile-message-title', 'تم الحفظ');
      await expectText(page, 'worker-profile-message-message', 'تم تحديث ملفك الشخصي بنجاح.');
      await page.getByTestId('worker-profile-message-close').click();
      await expectProfileValues(page, { w_name: 'كرار حيدر سلمان', w_addres: 'النجف - حي السعد' });

      await page.reload();
      await expectPath(page, '/workers/Profile');
      await expectProfileValues(page, {
        w_name: 'كرار حيدر سلمان',
        w_addres: 'النجف - حي السعد',
        experinces: 'نجارة',
      });

      // Cancelling asks first; "لا" stays in edit mode, "نعم" drops the typing.
      await page.getByTestId('worker-profile-edit').click();
      await page.getByTestId('worker-profile-w_name').fill('اسم لن يحفظ');
      // Dismissing the dialog is the "لا" answer: the save button must still be there afterwards.
      const kept = answerDialog(flow, false);
      await page.getByTestId('worker-profile-cancel').click();
      assert.ok((await kept).includes('هل أنت متأكد أنك تريد إلغاء التعديلات؟ لن يتم حفظ أي تغييرات.'));
      await expect(page.getByTestId('worker-profile-save')).toBeVisible();
      const dropped = answerDialog(flow, true);
      await page.getByTestId('worker-profile-cancel').click();
      assert.ok((await dropped).includes('إلغاء التعديلات'));
      // Back in the view with the last saved name, so the text typed before cancelling is gone.
      await expectProfileValues(page, { w_name: 'كرار حيدر سلمان' });

      // A saved picture goes with every later save; a pick that is cancelled falls back to it.
      const isPickedPng = (src: string) => src.startsWith('data:image/png;base64,iVBOR');
      const pick = async (file: string) => {
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('worker-profile-picture').click();
        await (await chooser).setFiles(file);
      };
      // What the next save's form carries as `image`: a file, or the null text.
      await page.evaluate(() => {
        const original = window.fetch;
        // The wrapper only notes the image field and passes the call on unchanged. It lives in the
        // page's window, so a reload from here on would remove it along with the noted value.
        window.fetch = (input, init) => {
          const body = init?.body;
          if (String(input).includes('/updateUserInfo') && body instanceof FormData) {
            const image = body.get('image');
            (window as unknown as { sentImage: string }).sentImage =
              image instanceof Blob ? `file ${image.size}` : String(image);
          }
          return original(input, init);
        };
      });
      // Waits for the success message before reading the note, so the request has been sent by
      // then. The page must be in edit mode when this is called.
      const save = async () => {
        await page.getByTestId('worker-profile-save').click();
        await expectText(page, 'worker-profile-message-title', 'تم الحفظ');
        await page.getByTestId('worker-profile-message-close').click();
        return page.evaluate(() => (window as unknown as { sentImage: string }).sentImage);
      };
      await page.getByTestId('worker-profile-edit').click();
      await pick(await writePhoto(800, 600));
      const saved = await waitForPicture(
        page,
        'worker-profile-picture',
        isPickedPng,
        'the picked photo shows',
      );
      assert.match(await save(), /^file \d+$/, 'the picked picture is sent');
      await page.getByTestId('worker-profile-edit').click();
      await pick(await writePhoto(640, 640));
      // The first pick is a PNG too, so the prefix alone would pass at once; the comparison with
      // the earlier address proves that the second pick is showing.
      await waitForPicture(
        page,
        'worker-profile-picture',
        (src) => isPickedPng(src) && src !== saved,
        'the other pick shows',
      );
      const cancelled = answerDialog(flow, true);
      await page.getByTestId('worker-profile-cancel').click();
      await cancelled;
      // The exact address of the first pick has to return, not just some picture.
      await waitForPicture(
        page,
        'worker-profile-picture',
        (src) => src === saved,
        'the saved picture is back',
      );
      await page.getByTestId('worker-profile-picture').scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, 'workers-profile-picture-after-cancel.png') });
      await page.getByTestId('worker-profile-edit').click();
      // No file is picked in this round, so the file in the form can only come from the picture
      // saved earlier.
      assert.match(await save(), /^file \d+$/, 'the saved picture is sent again');
    });
  });
