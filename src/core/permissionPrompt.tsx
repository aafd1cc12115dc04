import { Button, Dialog, Text } from 'react-native-paper';

import type { PermissionKind, PermissionStatus } from '@/platform/permissions/types';

import { showDialog } from './dialogs';
import { log } from './log';
import { Facilities } from './facilities';
import { find } from './registry';
import { showErrorToast } from './toast';

const RATIONALE_TRANSITION_MS = 100;

/**
 * Explains why a permission is needed before the system asks for it. Completes at once when the
 * permission is already granted; it never requests the permission itself.
 */
export async function requestPermissionWithRationale(
  permission: PermissionKind,
  rationale: string,
): Promise<void> {
  const status = await find(Facilities.permissions).status(permission);
  log('权限状态: ', status);
  if (status === 'granted') return;
  await showDialog<void>(
    (close) => (
      <>
        <Dialog.Title>权限申请</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{rationale}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close()}>知道了</Button>
        </Dialog.Actions>
      </>
    ),
    { transitionMs: RATIONALE_TRANSITION_MS, label: '权限申请' },
  );
}

/** Asks the platform for the permission and returns its answer. */
export function requestPermission(permission: PermissionKind): Promise<PermissionStatus> {
  return find(Facilities.permissions).request(permission);
}

/** Only a plain denial is a refusal; a permanent denial lets the feature fail in its own way. */
export function isRefusal(status: PermissionStatus): boolean {
  return status === 'denied';
}

/**
 * The whole two-step prompt as every feature uses it: rationale, system request, and the caller's
 * error toast on a refusal. Resolves true when the caller may go on.
 */
export async function obtainPermission(
  permission: PermissionKind,
  rationale: string,
  refusalToast: string,
): Promise<boolean> {
  await requestPermissionWithRationale(permission, rationale);
  const status = await requestPermission(permission);
  if (isRefusal(status)) {
    showErrorToast(refusalToast);
    return false;
  }
  return true;
}
