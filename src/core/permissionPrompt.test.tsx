import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PermissionStatus } from '@/platform/permissions/types';
import { registerTestServices, type FakePlatform } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';

import { isRefusal, obtainPermission } from './permissionPrompt';
import { toastState } from './toast';

const RATIONALE = '请授权允许使用麦克风权限,用于实时语音相关的功能服务';
const REFUSAL = '请授权允许使用麦克风权限';

let fakes: FakePlatform;

beforeEach(async () => {
  ({ fakes } = await registerTestServices());
  renderApp({ pages: { '/splash': () => <Text>启动页</Text> } });
  await screen.findByText('启动页');
});

describe('permission prompt', () => {
  it('asks the system at once when the permission is already granted', async () => {
    fakes.permissions.current.microphone = 'granted';
    let granted: boolean | undefined;
    await act(async () => {
      granted = await obtainPermission('microphone', RATIONALE, REFUSAL);
    });
    expect(granted).toBe(true);
    expect(screen.queryByText('权限申请')).toBeNull();
    expect(fakes.permissions.requested).toEqual(['microphone']);
  });

  it('explains first, and asks the system only after 知道了', async () => {
    let granted: boolean | undefined;
    act(() => {
      void obtainPermission('microphone', RATIONALE, REFUSAL).then((result) => (granted = result));
    });
    expect(await screen.findByText('权限申请')).toBeTruthy();
    expect(screen.getByText(RATIONALE)).toBeTruthy();
    expect(fakes.permissions.requested).toEqual([]);
    fireEvent.press(screen.getByText('知道了'));
    await waitFor(() => expect(granted).toBe(true));
    expect(fakes.permissions.requested).toEqual(['microphone']);
  });

  it('shows the caller’s error toast on a plain denial and stops', async () => {
    fakes.permissions.current.microphone = 'granted';
    fakes.permissions.answer.microphone = 'denied';
    let granted: boolean | undefined;
    await act(async () => {
      granted = await obtainPermission('microphone', RATIONALE, REFUSAL);
    });
    expect(granted).toBe(false);
    expect(toastState.toasts.map((toast) => [toast.kind, toast.message])).toContainEqual(['error', REFUSAL]);
  });
});

describe('caller rule', () => {
  it.each<[PermissionStatus, boolean]>([
    ['denied', true],
    ['granted', false],
    ['permanentlyDenied', false],
    ['restricted', false],
    ['limited', false],
    ['provisional', false],
  ])('%s counts as a refusal: %s', (status, refused) => {
    expect(isRefusal(status)).toBe(refused);
  });
});
