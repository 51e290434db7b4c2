/*
 * Loads the client named by the route, copies the record into local form state and sends the
 * edited copy back. The query only supplies the starting values; from then on the form state is
 * what is shown and saved. The body is the form, a failed-load notice with a retry, or a spinner,
 * depending on whether the form belongs to the current id and how the query stands.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState, type SetStateAction } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useClient, useClients, useUpdateClient } from '@/backend/queries/staff';
import type { ClientRecord } from '@/backend/records';
import { PrimaryButton } from '@/controls/forms/buttons';
import { PromotersOnly } from '@/controls/guards/guards';
import { useMessageModal } from '@/controls/dialogs/message-modal';
import { AppPalette } from '@/controls/theme/palette';
import { FontSizes, Spacing } from '@/controls/theme/tokens';
import { useLeaveWithMessage } from '@/controls/dialogs/route-message';

import { ClientFields, ClientFormFrame } from './client-form';

export const DETAIL_TEXTS = {
  submit: 'تعديل',
  savedTitle: 'تم الحفظ',
  saved: 'تم تحديث العميل بنجاح.',
  failedTitle: 'حدث خطأ',
  failed: 'حدث خطأ أثناء تحديث العميل.',
  loadFailed: 'تعذر تحميل بيانات العميل.',
  retry: 'إعادة المحاولة',
} as const;

/** The form's record and the client it belongs to. */
interface ClientForm {
  /**
   * The route id under which the record was fetched, not an id read from the record.
   */
  id: string;
  record: ClientRecord;
}

/**
 * A missing parameter becomes '', so the query and the id comparison get a string in every case.
 */
function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * Corrects a client entered earlier. The form appears only once this id's
 * own record has arrived from the backend, so a save can never write another
 * client's values, or an empty record, over this one.
 */
export function ClientDetailScreen() {
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const client = useClient(id);
  const [form, setForm] = useState<ClientForm | null>(null);
  const formIsCurrent = form !== null && form.id === id;
  // A cached copy of this id may be out of date: wait for the fetch under way.
  if (!formIsCurrent && client.isSuccess && !client.isFetching && client.data !== null) {
    // Runs during render and once per id: afterwards `formIsCurrent` is true, so a later fetch of
    // the same client can't overwrite what was typed.
    setForm({ id, record: client.data });
  }
  const { refreshClients } = useClients();
  const { showMessageModal, modalProps } = useMessageModal();
  const update = useUpdateClient();
  const leaveWithMessage = useLeaveWithMessage();

  // Fits the form's setter to the nested state. A plain value replaces the record, an updater
  // function gets the latest one, and the id stays as it was. Without a loaded form it changes
  // nothing.
  const setRecord = (next: SetStateAction<ClientRecord>) =>
    setForm((previous) =>
      previous === null
        ? previous
        : { ...previous, record: typeof next === 'function' ? next(previous.record) : next },
    );

  const submitUserData = async () => {
    if (!formIsCurrent) return;
    try {
      // The id comes from the form and not from the route, so the id and the record stay a pair.
      const result = await update.run({ id: form.id, record: form.record });
      if (result === undefined) return;
      if (result.saved) {
        refreshClients();
        leaveWithMessage(
          { title: DETAIL_TEXTS.savedTitle, message: DETAIL_TEXTS.saved, testID: 'client-detail-message' },
          () => {
            // A screen opened directly may have nothing behind it to go back to.
            if (router.canGoBack()) router.back();
            else router.replace('/employees');
          },
        );
      } else {
        showMessageModal(DETAIL_TEXTS.failedTitle, DETAIL_TEXTS.failed);
      }
    } catch {
      showMessageModal(DETAIL_TEXTS.failedTitle, DETAIL_TEXTS.failed);
    }
  };

  let body;
  // Tested before the query's state, so a fetch that fails later doesn't take an open form away.
  if (formIsCurrent) {
    body = (
      <ClientFields
        record={form.record}
        setRecord={setRecord}
        submitTitle={DETAIL_TEXTS.submit}
        onSubmit={() => void submitUserData()}
        busy={update.pending}
        testID="client-detail"
      />
    );
  } else if (client.isError || (client.isSuccess && !client.isFetching && client.data === null)) {
    // A successful answer holding null also lands here, since there is no record to edit and the
    // spinner would otherwise never end.
    body = (
      <View style={styles.state} testID="client-detail-load-failed">
        <Text style={styles.stateText} accessibilityRole="alert">
          {DETAIL_TEXTS.loadFailed}
        </Text>
        <PrimaryButton
          title={DETAIL_TEXTS.retry}
          onPress={() => void client.refetch()}
          busy={client.isFetching}
          testID="client-detail-retry"
        />
      </View>
    );
  } else {
    // Also covers a cached record that is still being fetched again, because its values are not
    // copied until that fetch ends.
    body = (
      <View style={styles.state} testID="client-detail-loading">
        <ActivityIndicator size="large" color={AppPalette.primary} accessibilityLabel="جاري التحميل" />
      </View>
    );
  }

  return (
    <PromotersOnly>
      <ClientFormFrame message={modalProps} testID="client-detail">
        {body}
      </ClientFormFrame>
    </PromotersOnly>
  );
}

const styles = StyleSheet.create({
  state: {
    width: '100%',
    alignItems: 'center',
    gap: Spacing._3xl,
    paddingTop: Spacing._7xl,
  },
  stateText: {
    fontSize: FontSizes.md,
    color: AppPalette.text.secondary,
    textAlign: 'center',
  },
});
