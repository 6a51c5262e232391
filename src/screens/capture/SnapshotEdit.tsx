import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAlive } from '../../navigation/navigation';
import { useServiceLoad } from '../../navigation/serviceLoad';
import { Card, Text, colors, useBarPadding } from '../../components';
import { successAlert } from '../../core/alerts';
import type { LedgerItem, MonthKey, Reply } from '../../core/protocol';
import { runAction } from '../../core/screenData';
import {
  AmountDialog,
  useAmountDialog,
  type AmountDialogState,
  type AmountRecord,
} from './AmountDialog';

type Sheet = 'balance' | 'monthly';
type LoadPath<S extends Sheet> = `/v2/${S}`;

interface SnapshotEditOptions<S extends Sheet> {
  /** the month edited, taken when each request goes out */
  month: () => MonthKey;
  /** the rest of a successful load's reply, beside the tree */
  onLoaded?: (reply: Reply<LoadPath<S>>) => void;
  /** after a successful save, beside the new tree and the success alert */
  onSaved?: (record: AmountRecord) => void;
}

/** The reply's tree: `balance` or `monthly`, of a load or a save. */
function treeOf(sheet: Sheet, reply: object): LedgerItem[] {
  return (reply as Partial<Record<Sheet, LedgerItem[]>>)[sheet] ?? [];
}

/**
 * What the two snapshot edit screens share: the tree form of one month loaded once on opening,
 * the amount dialog, and its save (busy, post the item's amount, close the dialog at once; on
 * success the reply's tree and the success alert with the item's name). `ready` is false while
 * the busy view must show.
 */
export function useSnapshotEdit<S extends Sheet>(sheet: S, options: SnapshotEditOptions<S>) {
  const alive = useAlive();
  const dialog = useAmountDialog();
  const {
    ready,
    user,
    data: tree,
    setData: setTree,
    setBusy,
  } = useServiceLoad<LoadPath<Sheet>, LedgerItem[]>({
    on: 'open',
    path: `/v2/${sheet}`,
    body: () => ({ month: options.month(), sub: 'true' }),
    hold: (reply) => treeOf(sheet, reply),
    onLoaded: (reply) => options.onLoaded?.(reply as Reply<LoadPath<S>>),
  });

  const save = () => {
    if (!user) return;
    const record = dialog.record;
    void runAction<`/v2/${Sheet}/save`>({
      path: `/v2/${sheet}/save`,
      body: { month: options.month(), itemId: record.subItemId, value: record.subItemValue },
      token: user.access_token,
      alive,
      setBusy,
      onSuccess: (reply) => {
        setTree(treeOf(sheet, reply));
        options.onSaved?.(record);
        successAlert('save', record.subItemName);
      },
    });
    dialog.close();
  };

  return { ready, tree: tree ?? [], dialog, save };
}

/** The card of an edit screen: heading, the month edited, the screen's sections, the dialog. */
export function SnapshotEditFrame({
  heading,
  monthLabel,
  testID,
  dialog,
  onSave,
  children,
}: {
  heading: string;
  monthLabel: string;
  testID: string;
  dialog: AmountDialogState;
  onSave: () => void;
  children: ReactNode;
}) {
  const clear = useBarPadding();
  return (
    <View style={styles.page}>
      <Card style={styles.card}>
        {/* the card runs on under the system's navigation bar; its last tiles scroll clear of it */}
        <ScrollView testID={testID} contentContainerStyle={clear(null, 'bottom')}>
          <Text weight="medium" size={22} color={colors.accent} accessibilityRole="header">
            {heading}
          </Text>
          <Text size={16} color={colors.accentSoft} style={styles.month}>
            {monthLabel}
          </Text>
          {children}
        </ScrollView>
      </Card>
      <AmountDialog dialog={dialog} onSave={onSave} />
    </View>
  );
}

/** A category's heading in an edit screen, in the category's text colour. */
export function SectionHeading({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Text weight="medium" size={18} color={color} style={styles.category}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, paddingVertical: 8 },
  card: { flex: 1 },
  month: { marginTop: 4, marginBottom: 4 },
  category: { marginTop: 16, marginBottom: 4 },
});
