/**
 * The app's alerts: a queue that one modal host (`AlertHost` of the components, mounted once at
 * the root, one button "ตกลง") shows in turn. Alerts raised while one shows wait their turn.
 * Closing an alert changes nothing on the screen.
 *
 *   serverMessageAlert(reply.message);
 *   connectionFailedAlert();
 *   successAlert('save', item.subItemName);
 *   showAlert('ผิดพลาด', 'กรุณากรอกข้อมูลให้ครบถ้วน');
 */

export const ERROR_TITLE = 'ผิดพลาด';
export const SUCCESS_TITLE = 'สำเร็จ';
export const CONNECTION_FAILED_MESSAGE = 'มีปัญหาในการติดต่อกับเอพีไอ โปรดติดต่อผู้ดูแลระบบ';
export const OK_LABEL = 'ตกลง';

export type PendingAlert = { id: number; title: string; message: string };

let pending: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function update(alerts: PendingAlert[]) {
  pending = alerts;
  listeners.forEach((l) => l());
}

/** For the host: called whenever the queue changes. */
export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    // the host is gone (the app, or a test, has ended): nothing is left waiting
    if (listeners.size === 0) pending = [];
  };
}

/** For the host: the alerts waiting, the one to show first. */
export const pendingAlerts = (): readonly PendingAlert[] => pending;

/** For the host: the alert closed by its "ตกลง". */
export function dismissAlert(id: number): void {
  update(pending.filter((a) => a.id !== id));
}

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
