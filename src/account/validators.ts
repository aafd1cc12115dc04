// Eleven digits, the first not 0: a mainland mobile number without spaces or country prefix.
const PHONE_PATTERN = /^[1-9]\d{10}$/;

/** The field message for a phone number, or undefined when it is valid. */
export function validatePhone(text: string): string | undefined {
  if (text === '') return '手机号不能为空';
  if (!PHONE_PATTERN.test(text)) return '请输入有效的手机号';
  return undefined;
}

/** The field message for a password, or undefined when it is usable. */
export function validatePassword(text: string): string | undefined {
  return text === '' ? '密码不能为空' : undefined;
}
