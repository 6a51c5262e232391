/** The one alert dialog, mounted once above the navigation: shows the alert queue in turn. */
import { useSyncExternalStore } from 'react';

import { dismissAlert, OK_LABEL, pendingAlerts, subscribeAlerts } from '../core/alerts';
import { Dialog, DialogActions, DialogMessage, DialogTextButton, DialogTitle } from './Dialog';

export function AlertHost() {
  const alerts = useSyncExternalStore(subscribeAlerts, pendingAlerts, pendingAlerts);

  const current = alerts[0];
  if (!current) return null;

  return (
    <Dialog visible animation="none" testID="alert" accessibilityRole="alert">
      <DialogTitle testID="alert-title">{current.title}</DialogTitle>
      {current.message !== '' ? (
        <DialogMessage testID="alert-message">{current.message}</DialogMessage>
      ) : null}
      <DialogActions align="end">
        <DialogTextButton
          title={OK_LABEL}
          onPress={() => dismissAlert(current.id)}
          testID="alert-ok"
        />
      </DialogActions>
    </Dialog>
  );
}
