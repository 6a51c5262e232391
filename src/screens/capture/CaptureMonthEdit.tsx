/*
 * Lists a month's subcategories as tiles under their group headings. A tile opens the dialog held
 * by useSnapshotEdit, and saving there posts the amount and replaces the tree with the reply's,
 * which redraws the tiles.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useParams } from '../../navigation/navigation';
import { TileGrid } from '../../components';
import { BusyOverlay } from '../../components/BusyOverlay';
import { targetGroupStyle } from '../../components/ledgerLook';
import { isCategory } from '../../core/ledger';
import type { MonthKey } from '../../core/protocol';
import { toThaiFullMonth } from '../../core/thaiDate';
import { amountTile } from './AmountDialog';
import { SectionHeading, SnapshotEditFrame, useSnapshotEdit } from './SnapshotEdit';

/** The monthly target of one month, one subcategory at a time; open on every day. */
export default function CaptureMonthEdit() {
  const params = useParams<'CaptureMonthEdit'>();
  // Read once on opening, so the heading, the load and every save keep to one month even if the
  // route's params change.
  const [month] = useState<MonthKey>(() => params.month);
  const edit = useSnapshotEdit('monthly', { month: () => month });

  if (!edit.ready) return <BusyOverlay />;
  const { tree, dialog } = edit;

  // Only the five target groups show, in the order of the tree, each in its own style.
  const groups = tree.flatMap((row) => {
    // A row without a style yields an empty array, which flatMap drops; the others keep their
    // style beside them for the heading and the tiles.
    const style = isCategory(row) ? targetGroupStyle(row.id) : undefined;
    return style ? [{ category: row, style }] : [];
  });

  // A group without subcategories still shows its heading, over an empty grid.
  return (
    <SnapshotEditFrame
      heading="แก้ไขเป้าเดือน"
      monthLabel={toThaiFullMonth(month)}
      testID="month-edit"
      dialog={dialog}
      onSave={edit.save}
    >
      {groups.map(({ category, style }) => (
        <View key={category.id} testID={`category-${category.id}`}>
          <SectionHeading color={style.textcolor}>{category.name}</SectionHeading>
          <TileGrid
            tiles={(category.sub ?? []).map((sub) => amountTile(category, sub, style, dialog.open))}
          />
        </View>
      ))}
    </SnapshotEditFrame>
  );
}
