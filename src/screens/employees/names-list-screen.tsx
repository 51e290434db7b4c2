/*
 * Lists activities for the chosen kind and search text, and lets clients among them be opened or
 * deleted. The two filters live here and feed the query, so changing either one asks for a
 * different list. A deletion runs from the card through `handleDeletePress`, reports its outcome
 * in the message box and, on success, refreshes the client data. Opening goes to the detail screen
 * for clients and to an alert for other entries.
 */
import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { useActivities, useClients, useDeleteClient } from '@/backend/queries/staff';
import type { ActivityRecord } from '@/backend/records';
import { NAMES_SECTION_DEFAULT } from '@/controls/forms/city-dropdown';
import { PromotersOnly } from '@/controls/guards/guards';
import { ListScreen } from '@/controls/lists/list-screen';
import { useMessageModal } from '@/controls/dialogs/message-modal';
import { showAlert } from '@/controls/platform/platform-alert';
import { useForcedRightToLeft } from '@/controls/platform/rtl';
import { ScreenTitles } from '@/screens/shell/page-title';

import { isClient, UserCard } from './user-card';

export const DELETE_TEXTS = {
  deleted: 'تم حذف العميل بنجاح!',
  notDeleted: 'حدث خطأ أثناء حذف العميل!',
  failed: 'حدث خطأ ما',
} as const;

export const NOT_EDITABLE = 'لا يمكنك تعديل هذا الاسم';

/** The staff member's names and clients, filtered by kind and text. */
export function NamesListScreen() {
  useForcedRightToLeft();
  const [search, setSearch] = useState('');
  // The empty string means no choice; the query then asks for the same kind as the clients option.
  const [namesKind, setNamesKind] = useState('');
  const list = useActivities({ namesKind, search });
  const { refreshClients } = useClients();
  const { showMessageModal, modalProps } = useMessageModal();
  // `perRecord` makes the running state count per entry, so deleting one card doesn't block
  // another.
  const deletion = useDeleteClient({ perRecord: true });
  // Taken out so that the callback below depends on this function and not on the whole `deletion`
  // object.
  const runDeletion = deletion.run;

  // At once, without confirmation; a second press while this entry's
  // deletion is under way sends nothing (`run` resolves undefined).
  const handleDeletePress = useCallback(
    async (id: ActivityRecord['id'], signature: ActivityRecord['signature']) => {
      try {
        const deleted = await runDeletion({ id, signature });
        if (deleted === undefined) return;
        // False is an answer that did not confirm the deletion; a request that throws goes to the
        // catch and gets a different message.
        if (deleted) {
          showMessageModal(DELETE_TEXTS.deleted);
          refreshClients();
        } else {
          showMessageModal(DELETE_TEXTS.notDeleted);
        }
      } catch {
        showMessageModal(DELETE_TEXTS.failed);
      }
    },
    [runDeletion, showMessageModal, refreshClients],
  );

  // Route parameters are text, so the numeric id 5 travels as '5'. The detail screen then uses
  // that string as its id.
  const openEntry = useCallback((entry: ActivityRecord) => {
    if (isClient(entry)) router.push({ pathname: '/employees/[id]', params: { id: String(entry.id) } });
    else showAlert(NOT_EDITABLE);
  }, []);

  return (
    <PromotersOnly>
      <ListScreen
        title={ScreenTitles.names}
        list={list}
        searchPlaceholder="بحث..."
        onSearch={setSearch}
        dropdown={{
          selected: namesKind,
          setSelected: setNamesKind,
          whatPage: 'clients',
          customDefault: NAMES_SECTION_DEFAULT,
        }}
        emptyTitle="لا يوجد عملاء"
        showsScrollIndicator={false}
        keyOf={(entry) => entry.id}
        renderItem={({ item }) => (
          <UserCard
            user={item}
            onDelete={(id, signature) => void handleDeletePress(id, signature)}
            onPress={() => openEntry(item)}
          />
        )}
        message={modalProps}
        testID="names-list"
      />
    </PromotersOnly>
  );
}
