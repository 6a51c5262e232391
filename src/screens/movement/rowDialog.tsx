/**
 * The edit dialog of a list row, shared by the day's records and the unallocated debts: opening
 * copies the row (the list itself never changes on the device), typing changes the copy, and a
 * save sends the copy back whole with its action. The save sets busy (the overlay covers the
 * screen and the dialog) and, whatever the answer, clears it and closes the dialog; on success the
 * list loads again and the success alert names the row.
 *
 *   const list = useServiceLoad({ on: 'open', ... });
 *   const edit = useRowEdit<DebtEdit>(list);
 *   const amount = useAmountField((value) => edit.change({ value }));
 *   const openRow = (row: DebtItem) => { edit.open(row); amount.show(row.value); };
 *   …
 *   edit.save({ path: '/v2/debt/save', body, token }, 'save', row.name);
 *   <RowDialog edit={edit} testPrefix="debt" onSave={save}>…fields…</RowDialog>
 */
import { useCallback, useState, type ReactNode } from 'react';

import type { ScreenLoad } from '../../navigation/serviceLoad';
import { useAlive } from '../../navigation/navigation';
import { Button, Dialog, DialogActions, DialogClose, colors } from '../../components';
import { successAlert } from '../../core/alerts';
import type { PathName, RequestBody } from '../../core/protocol';
import { runAction } from '../../core/screenData';

export interface RowEdit<R> {
  /** the copy being edited; null until a row is opened */
  row: R | null;
  visible: boolean;
  /** one function for the screen's life, so a list's rows need not draw again */
  open: (row: R) => void;
  close: () => void;
  change: (patch: Partial<R>) => void;
  save: <P extends PathName>(
    request: { path: P; body: RequestBody<P>; token: string },
    action: 'save' | 'delete',
    name: string,
  ) => void;
}

export function useRowEdit<R extends object>(list: {
  setBusy: ScreenLoad<unknown, never>['setBusy'];
  reload: () => Promise<void>;
}): RowEdit<R> {
  const alive = useAlive();
  const [row, setRow] = useState<R | null>(null);
  const [visible, setVisible] = useState(false);
  const open = useCallback((next: R) => {
    setRow({ ...next });
    setVisible(true);
  }, []);
  const close = useCallback(() => setVisible(false), []);
  const change = useCallback(
    (patch: Partial<R>) => setRow((current) => current && { ...current, ...patch }),
    [],
  );

  const save: RowEdit<R>['save'] = ({ path, body, token }, action, name) => {
    void runAction({
      path,
      body,
      token,
      alive,
      setBusy: list.setBusy,
      onSettled: close,
      onSuccess: () => {
        void list.reload();
        successAlert(action, name);
      },
    });
  };

  return { row, visible, open, close, change, save };
}

/**
 * The dialog's frame: the close control, the screen's own fields, "บันทึก" and "ยกเลิก" side
 * by side, and an optional line under them. Its parts are found as `<testPrefix>-dialog`,
 * `-close`, `-save` and `-cancel`.
 */
export function RowDialog({
  edit,
  testPrefix,
  onSave,
  backKeyCloses = false,
  footer,
  children,
}: {
  edit: Pick<RowEdit<unknown>, 'visible' | 'close'>;
  testPrefix: string;
  onSave: () => void;
  /** whether the device's back key closes it (otherwise it stays open) */
  backKeyCloses?: boolean;
  footer?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Dialog
      visible={edit.visible}
      testID={`${testPrefix}-dialog`}
      onRequestClose={backKeyCloses ? edit.close : undefined}
    >
      <DialogClose onPress={edit.close} testID={`${testPrefix}-close`} />
      {children}
      <DialogActions>
        <Button title="บันทึก" onPress={onSave} testID={`${testPrefix}-save`} />
        <Button
          title="ยกเลิก"
          color={colors.danger}
          onPress={edit.close}
          testID={`${testPrefix}-cancel`}
        />
      </DialogActions>
      {footer}
    </Dialog>
  );
}
