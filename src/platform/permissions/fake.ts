import type { PermissionKind, PermissionStatus, Permissions } from './types';

/** Answers with a fixed status per kind and records the requests made. */
export class FakePermissions implements Permissions {
  readonly requested: PermissionKind[] = [];

  constructor(
    public current: Partial<Record<PermissionKind, PermissionStatus>> = {},
    public answer: Partial<Record<PermissionKind, PermissionStatus>> = {},
  ) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.current[kind] ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const result = this.answer[kind] ?? 'granted';
    this.current[kind] = result;
    return result;
  }
}
