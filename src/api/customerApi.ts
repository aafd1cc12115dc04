/**
 * The customer operations. Sign-in, sign-out, renaming and (un)binding have after-effects on the
 * stored token and the loaded customer: call those through `UserDataService`, which performs them.
 */
import { call, send } from './operation';
import { Customer, HealthSummary, HuaweiAuthStatus } from './records';
import { text } from './schemas';

export function sendVerifyCode(phone: string): Promise<void> {
  return send('/customer/send-verify-code', { phone });
}

/** Returns the session token. */
export function loginByPhone(phone: string, code: string): Promise<string> {
  return call('/customer/login-by-phone', text, { phone, code });
}

/** Returns the session token; the password goes as typed. */
export function loginByPassword(phone: string, password: string): Promise<string> {
  return call('/customer/login-by-password', text, { phone, password });
}

export function fetchCurrentCustomer(): Promise<Customer> {
  return call('/customer/current', Customer);
}

export function logout(): Promise<void> {
  return send('/customer/logout');
}

export function killAccount(): Promise<void> {
  return send('/customer/kill-account');
}

export function updateCustomerName(name: string): Promise<void> {
  return send('/customer/update-customer-name', { name });
}

export function fetchHealthSummary(): Promise<HealthSummary> {
  return call('/customer/find-customer-health-data', HealthSummary);
}

export function fetchHuaweiAuthStatus(): Promise<HuaweiAuthStatus> {
  return call('/customer/huawei-auth-url', HuaweiAuthStatus);
}

/** `payload` is the scanned code's query parameters, unchanged. */
export function bindDevice(payload: Readonly<Record<string, string>>): Promise<void> {
  return send('/customer/bind', payload);
}

export function unbindDevice(deviceId: string): Promise<void> {
  return send('/customer/unbind', { id: deviceId });
}

/** A cuff measurement for the watch's blood-pressure calibration, in whole mmHg and beats per minute. */
export function sendMeasurement(measurement: { sbp: number; dbp: number; hr: number }): Promise<void> {
  return send('/customer/measure', measurement);
}
