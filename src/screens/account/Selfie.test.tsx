import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { CONNECTION_FAILED_MESSAGE } from '../../core/alerts';
import { USER_KEY } from '../../core/sessionStore';
import { alertText, memoryStore, renderStack } from '../../test/stackHarness';
import { mockService } from '../../test/serviceMock';
import Selfie, { CAMERA_PROMPT, CAPTURE_FAILED_MESSAGE } from './Selfie';

jest.mock('../../core/serviceClient', () =>
  jest
    .requireActual<typeof import('../../test/serviceMock')>('../../test/serviceMock')
    .serviceClientMock(),
);

// The device's camera: a preview that reports ready at once and a shutter the test controls.
const mockCamera = {
  permission: { granted: true, canAskAgain: true } as { granted: boolean; canAskAgain: boolean },
  requestPermission: jest.fn(async () => ({ granted: true })),
  takePicture: jest.fn(async (_options: object) => ({ uri: 'file:///shot.jpg' })),
  props: {} as Record<string, unknown>,
};
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function CameraView(props: { ref?: React.Ref<unknown>; onCameraReady?: () => void }) {
    mockCamera.props = props;
    React.useImperativeHandle(props.ref, () => ({ takePictureAsync: mockCamera.takePicture }));
    React.useEffect(() => props.onCameraReady?.(), []); // eslint-disable-line react-hooks/exhaustive-deps
    return React.createElement(View, { testID: 'camera-preview' });
  }
  return {
    CameraView,
    useCameraPermissions: () => [mockCamera.permission, mockCamera.requestPermission],
  };
});

const mockManipulate = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: (uri: string) => mockManipulate(uri) },
}));
const resize = jest.fn();
const saveAsync = jest.fn();

const STORED = { access_token: 'app-1', token: 'chart-1', firstName: 'มาลี', extra: [1, 2] };

async function openSelfie() {
  const store = memoryStore({ [USER_KEY]: JSON.stringify(STORED) });
  const nav = renderStack(['Account', 'Selfie'], { Selfie });
  return { store, nav };
}

beforeEach(() => {
  mockCamera.permission = { granted: true, canAskAgain: true };
  mockCamera.takePicture.mockClear();
  mockCamera.takePicture.mockImplementation(async () => ({ uri: 'file:///shot.jpg' }));
  saveAsync.mockImplementation(async () => ({ base64: 'QUJD', uri: 'file:///small.jpg' }));
  resize.mockImplementation(() => ({ renderAsync: async () => ({ saveAsync }) }));
  mockManipulate.mockImplementation(() => ({ resize }));
});

describe('Selfie', () => {
  it('uploads a 420-wide JPEG at 0.5 and writes the third form of the record, then opens Account', async () => {
    const { store, nav } = await openSelfie();
    fireEvent.press(await screen.findByTestId('selfie-capture'));
    expect(mockCamera.props).toMatchObject({ facing: 'front', flash: 'off', mute: true });
    await waitFor(() => expect(mockService.calls).toHaveLength(1));
    expect(resize).toHaveBeenCalledWith({ width: 420 });
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.5, base64: true });
    expect(mockService.calls[0]).toMatchObject({
      path: '/v2/me/upload',
      body: { imageData: 'QUJD' },
      token: 'app-1',
    });
    expect(screen.getByTestId('selfie-processing')).toBeTruthy();
    expect(screen.queryByTestId('selfie-cancel')).toBeNull();

    await act(async () => mockService.calls[0].reply({ status: 200, avatarUrl: '/u/9.jpg' }));
    await screen.findByTestId('probe-Account');
    expect(store.user()).toEqual({ ...STORED, avatarUrl: '/u/9.jpg' });
    expect(nav.routeNames()).toEqual(['Account']);
  });

  it.each([
    ['refused', { status: 413, message: 'รูปใหญ่เกินไป' }, 'รูปใหญ่เกินไป'],
    ['failed', null, CONNECTION_FAILED_MESSAGE],
  ])(
    'an upload %s alerts, leaves "@user" alone and offers the button again',
    async (_n, reply, message) => {
      const { store } = await openSelfie();
      fireEvent.press(await screen.findByTestId('selfie-capture'));
      await waitFor(() => expect(mockService.calls).toHaveLength(1));
      await act(async () =>
        reply ? mockService.calls[0].reply(reply) : mockService.calls[0].fail(),
      );
      expect(alertText()).toEqual({ title: 'ผิดพลาด', message });
      expect(store.user()).toEqual(STORED);

      fireEvent.press(screen.getByTestId('alert-ok'));
      fireEvent.press(screen.getByTestId('selfie-capture'));
      await waitFor(() => expect(mockService.calls).toHaveLength(2));
      expect(mockCamera.takePicture).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['the shutter', () => mockCamera.takePicture.mockRejectedValue(new Error('busy camera'))],
    ['the scaling', () => saveAsync.mockRejectedValue(new Error('no memory'))],
  ])('when %s fails: an alert, nothing sent, and the button back', async (_n, breakIt) => {
    breakIt();
    await openSelfie();
    fireEvent.press(await screen.findByTestId('selfie-capture'));
    await waitFor(() =>
      expect(alertText()).toEqual({ title: 'ผิดพลาด', message: CAPTURE_FAILED_MESSAGE }),
    );
    expect(mockService.calls).toHaveLength(0);
    expect(screen.getByTestId('selfie-capture')).toBeTruthy();
  });

  it('"ยกเลิก" returns to Account and writes nothing', async () => {
    const { store, nav } = await openSelfie();
    fireEvent.press(await screen.findByTestId('selfie-cancel'));
    await screen.findByTestId('probe-Account');
    expect(nav.routeNames()).toEqual(['Account']);
    expect(store.user()).toEqual(STORED);
  });

  it('asks in its own words before the system asks, and shows no controls without the camera', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    await openSelfie();
    expect(await screen.findByText(CAMERA_PROMPT.title)).toBeTruthy();
    expect(screen.getByText(CAMERA_PROMPT.message)).toBeTruthy();
    expect(mockCamera.requestPermission).not.toHaveBeenCalled();
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(screen.queryByTestId('selfie-capture')).toBeNull();

    fireEvent.press(screen.getByText(CAMERA_PROMPT.ok));
    expect(mockCamera.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('the back key leaves the screen while the permission prompt shows', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    const { nav } = await openSelfie();
    await screen.findByTestId('camera-prompt');
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await screen.findByTestId('probe-Account');
    expect(nav.routeNames()).toEqual(['Account']);
  });

  it('keeps the busy view when "@user" is absent', async () => {
    memoryStore({});
    renderStack(['Account', 'Selfie'], { Selfie });
    await act(async () => {});
    expect(screen.getByTestId('busy')).toBeTruthy();
  });
});
