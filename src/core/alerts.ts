/**
 * The app's alerts: a queue that one modal host (`AlertHost` of the components, mounted once at
 * the root) shows in turn. Alerts raised while one shows wait their turn. An alert has the one
 * button "ตกลง", which closes it and changes nothing on the screen, unless it is given buttons of
 * its own; every button closes the alert, then runs its `onPress`.
 *
 *   serverMessageAlert(reply.message);
 *   connectionFailedAlert();
 *   connectionFailedAlert([{ label: 'ส่งภายหลัง', onPress: keep }]);   // beside "ตกลง"
 *   successAlert('save', item.subItemName);
 *   showAlert('ผิดพลาด', 'กรุณากรอกข้อมูลให้ครบถ้วน');
 *   showAlert('', question, [{ label: 'ยกเลิก' }, { label: 'ออกจากระบบ', onPress: go }]);
 */

export const ERROR_TITLE = 'ผิดพลาด';
export const SUCCESS_TITLE = 'สำเร็จ';
export const CONNECTION_FAILED_MESSAGE = 'มีปัญหาในการติดต่อกับเอพีไอ โปรดติดต่อผู้ดูแลระบบ';
export const OK_LABEL = 'ตกลง';

export type AlertButton = { label: string; onPress?: () => void };

export type PendingAlert = {
  id: number;
  /** "" for an alert without a heading */
  title: string;
  message: string;
  /** left to right; the last one is the alert's main button */
  buttons: readonly AlertButton[];
};

const OK_ONLY: readonly AlertButton[] = [{ label: OK_LABEL }];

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

/** For the host: the alert closed by one of its buttons (none given: closed alone). */
export function dismissAlert(id: number, button?: AlertButton): void {
  update(pending.filter((a) => a.id !== id));
  button?.onPress?.();
}

export function showAlert(
  title: string,
  message?: string,
  buttons: readonly AlertButton[] = OK_ONLY,
): void {
  update([...pending, { id: nextId++, title, message: message ?? '', buttons }]);
}

/** The service's refusal, in its own words; a refusal without a message shows the title alone. */
export function serverMessageAlert(message: unknown, onOk?: () => void): void {
  showAlert(ERROR_TITLE, message === undefined || message === null ? '' : String(message), [
    { label: OK_LABEL, onPress: onOk },
  ]);
}

/** The connection-failed alert; `extra` buttons stand before its "ตกลง". */
export function connectionFailedAlert(extra: readonly AlertButton[] = []): void {
  showAlert(ERROR_TITLE, CONNECTION_FAILED_MESSAGE, [...extra, { label: OK_LABEL }]);
}

export function successAlert(action: 'save' | 'delete', name: string): void {
  const verb = action === 'save' ? 'บันทึก' : 'ลบ';
  showAlert(SUCCESS_TITLE, `${verb} ${name} เรียบร้อยแล้ว`);
}
