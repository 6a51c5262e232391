import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAlive, useOpenLoad, useParams } from '../../app/navigation';
import { Card, Text, TileGrid, colors } from '../../components';
import { successAlert } from '../../core/alerts';
import { BusyOverlay } from '../../core/BusyOverlay';
import { isCategory, targetGroupStyle, type Style } from '../../core/ledger';
import { picture } from '../../core/pictures';
import type { LedgerItem, MonthKey, UserRecord } from '../../core/protocol';
import { loadData, runAction } from '../../core/screenData';
import { toThaiFullMonth } from '../../core/thaiDate';
import { AmountDialog, useAmountDialog } from './AmountDialog';

/** The monthly target of one month, one subcategory at a time; open on every day. */
export default function CaptureMonthEdit() {
  const params = useParams<'CaptureMonthEdit'>();
  const [month] = useState<MonthKey>(() => params.month);
  const alive = useAlive();
  const dialog = useAmountDialog();
  const [user, setUser] = useState<UserRecord | null>(null);
  const [tree, setTree] = useState<LedgerItem[] | null>(null);
  const [busy, setBusy] = useState(false);

  useOpenLoad((isAlive) =>
    loadData({
      path: '/v2/monthly',
      body: { month, sub: 'true' },
      alive: isAlive,
      setBusy,
      setUser,
      onSuccess: (reply) => setTree(reply.monthly ?? []),
    }),
  );

  if (busy || !user || !tree) return <BusyOverlay />;

  const save = () => {
    const record = dialog.record;
    void runAction({
      path: '/v2/monthly/save',
      body: { month, itemId: record.subItemId, value: record.subItemValue },
      token: user.access_token,
      alive,
      setBusy,
      onSuccess: (reply) => {
        setTree(reply.monthly ?? []);
        successAlert('save', record.subItemName);
      },
    });
    dialog.close();
  };

  // Only the five target groups show, in the order of the tree, each in its own style.
  const groups = tree.flatMap((row) => {
    const style = isCategory(row) ? targetGroupStyle(row.id) : undefined;
    return style ? [{ category: row, style }] : [];
  });

  const tiles = (category: LedgerItem, style: Readonly<Style>) =>
    (category.sub ?? []).map((sub) => ({
      key: sub.id,
      name: sub.name,
      bg: style.bg,
      textcolor: style.textcolor,
      img: picture(style.picture),
      onPress: () =>
        dialog.open({
          itemId: category.id,
          itemName: category.name,
          subItemId: sub.id,
          subItemName: sub.name,
          subItemValue: sub.value,
          bg: style.bg,
          img: picture(style.picture),
          textcolor: style.textcolor,
        }),
    }));

  return (
    <View style={styles.page}>
      <Card style={styles.card}>
        <ScrollView testID="month-edit">
          <Text weight="medium" size={22} color={colors.accent} accessibilityRole="header">
            แก้ไขเป้าเดือน
          </Text>
          <Text size={16} color={colors.accentSoft} style={styles.month}>
            {toThaiFullMonth(month)}
          </Text>
          {groups.map(({ category, style }) => (
            <View key={category.id} testID={`category-${category.id}`}>
              <Text weight="medium" size={18} color={style.textcolor} style={styles.category}>
                {category.name}
              </Text>
              <TileGrid tiles={tiles(category, style)} />
            </View>
          ))}
        </ScrollView>
      </Card>
      <AmountDialog dialog={dialog} onSave={save} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, paddingVertical: 8 },
  card: { flex: 1 },
  month: { marginTop: 4, marginBottom: 4 },
  category: { marginTop: 16, marginBottom: 4 },
});
