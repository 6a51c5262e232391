/** The one alert dialog, mounted once above the navigation: shows the alert queue in turn. */
import { useSyncExternalStore } from 'react';

import { dismissAlert, pendingAlerts, subscribeAlerts } from '../core/alerts';
import { Dialog, DialogActions, DialogMessage, DialogTextButton, DialogTitle } from './Dialog';

export function AlertHost() {
  const alerts = useSyncExternalStore(subscribeAlerts, pendingAlerts, pendingAlerts);

  const current = alerts[0];
  if (!current) return null;
  const last = current.buttons.length - 1;

  return (
    <Dialog visible animation="none" testID="alert" accessibilityRole="alert">
      {current.title !== '' ? (
        <DialogTitle testID="alert-title">{current.title}</DialogTitle>
      ) : null}
      {current.message !== '' ? (
        <DialogMessage testID="alert-message">{current.message}</DialogMessage>
      ) : null}
      <DialogActions align="end">
        {current.buttons.map((button, i) => (
          <DialogTextButton
            key={`${i}-${button.label}`}
            title={button.label}
            onPress={() => dismissAlert(current.id, button)}
            // the main button (the last) keeps one name in every alert
            testID={i === last ? 'alert-ok' : `alert-button-${i}`}
          />
        ))}
      </DialogActions>
    </Dialog>
  );
}
