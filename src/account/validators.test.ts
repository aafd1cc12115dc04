import { validatePassword, validatePhone } from './validators';

describe('validatePhone', () => {
  it.each([
    ['13800138000', undefined],
    ['19999999999', undefined],
    ['98765432109', undefined],
    ['', '手机号不能为空'],
    ['03800138000', '请输入有效的手机号'],
    ['1380013800', '请输入有效的手机号'],
    ['138001380001', '请输入有效的手机号'],
    ['138 0013 800', '请输入有效的手机号'],
    ['+8613800138000', '请输入有效的手机号'],
    ['1380013800a', '请输入有效的手机号'],
    ['13800138000\n', '请输入有效的手机号'],
    ['１３８００１３８０００', '请输入有效的手机号'],
  ])('%j gives %s', (phone, message) => {
    expect(validatePhone(phone)).toBe(message);
  });
});

describe('validatePassword', () => {
  it.each([
    ['', '密码不能为空'],
    [' ', undefined],
    ['secret', undefined],
  ])('%j gives %s', (password, message) => {
    expect(validatePassword(password)).toBe(message);
  });
});
