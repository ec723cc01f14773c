/*
 * Runs the gate together with the real permission hook over a mocked `useCameraPermissions`.
 * `answer` is what the mock reports at the next render, and `question` holds the functions that
 * settle the latest request. Changing `answer` renders nothing by itself, so a test sets it first
 * and then rerenders or settles the question inside `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCameraPermissions } from 'expo-camera';
import { Text } from 'react-native';

import { useCameraPermission } from '../platform/cameraPermission';
import { CameraPermissionGate } from './CameraPermissionGate';

type Answer = { status: string; granted: boolean };

const permissions = jest.mocked(useCameraPermissions);
/**
 * Kept so that `afterAll` can put back the implementation the mock had before this suite.
 */
const granted = permissions.getMockImplementation();
let answer: Answer | null;
let question: { resolve: (answer: Answer) => void; reject: (error: Error) => void };
/**
 * The promise stays pending until a test settles it, which holds the prompt open for as long as
 * the test needs.
 */
const request = jest.fn(
  () =>
    new Promise<Answer>((resolve, reject) => {
      question = { resolve, reject };
    }),
);

function Gate({ askOnShow }: { askOnShow?: boolean }) {
  return (
    <CameraPermissionGate
      permission={useCameraPermission()}
      askOnShow={askOnShow}
      blockedText="Blocked"
      grantLabel="Grant"
      waitingLabel="Waiting"
    >
      <Text>Camera</Text>
    </CameraPermissionGate>
  );
}

describe('CameraPermissionGate with useCameraPermission', () => {
  beforeEach(() => {
    request.mockClear();
    permissions.mockImplementation(() => [answer, request, jest.fn()] as never);
  });
  afterAll(() => permissions.mockImplementation(granted));

  it('asks once when shown, waits while the question is up, then shows the camera', async () => {
    answer = null;
    await render(<Gate askOnShow />);
    answer = { status: 'undetermined', granted: false };
    await screen.rerender(<Gate askOnShow />);

    expect(request).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Waiting')).toBeTruthy();
    expect(screen.queryByText('Grant')).toBeNull();

    // Set before the question resolves, so any render that this causes already reads the granted
    // answer.
    answer = { status: 'granted', granted: true };
    await act(async () => question.resolve(answer as Answer));
    await screen.rerender(<Gate askOnShow />);
    expect(screen.getByText('Camera')).toBeTruthy();
  });

  it('offers the grant button without asking by itself, one question per press at a time', async () => {
    answer = { status: 'undetermined', granted: false };
    await render(<Gate />);
    expect(request).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Grant' }));
    // Pressed while the first question is still pending, so it must not start another.
    await fireEvent.press(screen.getByRole('button', { name: 'Grant' }));
    expect(request).toHaveBeenCalledTimes(1);

    // A failed question is no refusal of the camera: the button stays and asks anew.
    await act(async () => question.reject(new Error('prompt failed')));
    expect(screen.getByText('Blocked')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Grant' }));
    // The count runs over the whole test: one request from the first two presses, one after the
    // rejection.
    expect(request).toHaveBeenCalledTimes(2);
  });
});
