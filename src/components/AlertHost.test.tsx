/*
 * Queues two alerts before either is closed, then walks the rendered host through them by pressing
 * each one's button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { connectionFailedAlert, successAlert } from '../core/alerts';
import { AlertHost } from './AlertHost';

it('shows alerts one at a time, in order, each closed by "ตกลง"', () => {
  render(<AlertHost />);
  // Inside `act`, so the host has re-rendered from the queue before the first check.
  act(() => {
    successAlert('delete', 'ค่าอาหาร');
    connectionFailedAlert();
  });

  expect(screen.getByTestId('alert-title')).toHaveTextContent('สำเร็จ');
  // exactly one space on each side of the name
  expect(screen.getByTestId('alert-message').props.children).toBe('ลบ ค่าอาหาร เรียบร้อยแล้ว');
  fireEvent.press(screen.getByText('ตกลง'));

  expect(screen.getByTestId('alert-message')).toHaveTextContent(
    'มีปัญหาในการติดต่อกับเอพีไอ โปรดติดต่อผู้ดูแลระบบ',
  );
  // The same button as "ตกลง" above, found this time by the testID the host gives an alert's last
  // button.
  fireEvent.press(screen.getByTestId('alert-ok'));
  expect(screen.queryByTestId('alert')).toBeNull();
});
