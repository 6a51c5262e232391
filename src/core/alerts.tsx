/**
 * The app's alerts: one modal host, mounted once at the root, with one button "ตกลง". Alerts
 * raised while one shows wait their turn. Closing an alert changes nothing on the screen.
 *
 *   serverMessageAlert(reply.message);
 *   connectionFailedAlert();
 *   successAlert('save', item.subItemName);
 *   showAlert('ผิดพลาด', 'กรุณากรอกข้อมูลให้ครบถ้วน');
 */
import { useSyncExternalStore } from 'react';
import {
  Dialog,
  DialogActions,
  DialogMessage,
  DialogTextButton,
  DialogTitle,
} from '../components/Dialog';

export const ERROR_TITLE = 'ผิดพลาด';
export const SUCCESS_TITLE = 'สำเร็จ';
export const CONNECTION_FAILED_MESSAGE = 'มีปัญหาในการติดต่อกับเอพีไอ โปรดติดต่อผู้ดูแลระบบ';
export const OK_LABEL = 'ตกลง';

type PendingAlert = { id: number; title: string; message: string };

let pending: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function update(alerts: PendingAlert[]) {
  pending = alerts;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    // the host is gone (the app, or a test, has ended): nothing is left waiting
    if (listeners.size === 0) pending = [];
  };
}

const snapshot = () => pending;

export function showAlert(title: string, message?: string): void {
  update([...pending, { id: nextId++, title, message: message ?? '' }]);
}

/** The service's refusal, in its own words; a refusal without a message shows the title alone. */
export function serverMessageAlert(message: unknown): void {
  showAlert(ERROR_TITLE, message === undefined || message === null ? '' : String(message));
}

export function connectionFailedAlert(): void {
  showAlert(ERROR_TITLE, CONNECTION_FAILED_MESSAGE);
}

export function successAlert(action: 'save' | 'delete', name: string): void {
  const verb = action === 'save' ? 'บันทึก' : 'ลบ';
  showAlert(SUCCESS_TITLE, `${verb} ${name} เรียบร้อยแล้ว`);
}

/** Mount once, above the navigation. */
export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, snapshot, snapshot);

  const current = alerts[0];
  if (!current) return null;
  const close = () => update(pending.filter((a) => a.id !== current.id));

  return (
    <Dialog visible animation="none" testID="alert" accessibilityRole="alert">
      <DialogTitle testID="alert-title">{current.title}</DialogTitle>
      {current.message !== '' ? (
        <DialogMessage testID="alert-message">{current.message}</DialogMessage>
      ) : null}
      <DialogActions align="end">
        <DialogTextButton title={OK_LABEL} onPress={close} testID="alert-ok" />
      </DialogActions>
    </Dialog>
  );
}
