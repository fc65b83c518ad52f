/*
 * Checks a login record from both sides: reading it from the JSON text of a QR code, and writing
 * it as a request body, a map or a printable text. The cases fix which input is refused, how empty
 * and missing fields differ, and which fields count for equality.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/read';
import { DeviceInfoData } from '@/models/device_info/device_info_data';
import { Login } from './login';

describe('Login', () => {
  it('reads a QR text: every present value as its text, the device description as a record', () => {
    // The numeric PIN 427 becomes text, while a null `mobile` ends up undefined like a missing
    // key.
    const login = Login.fromJson(
      JSON.stringify({ email: 'op@x.io', pinCode: 427, type: 'operator', deviceInfo: { id: 'd1' }, mobile: null }),
    );
    expect(login.email).toBe('op@x.io');
    expect(login.pinCode).toBe('427');
    expect(login.type).toBe('operator');
    expect(login.mobile).toBeUndefined();
    expect(login.deviceInfo?.id).toBe('d1');
    expect(login.isValidQRParams).toBe(true);
  });

  it.each([
    ['plain text', 'hello'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['a device description that is not an object', '{"email":"a@b.co","pinCode":"1","deviceInfo":"x"}'],
  ])('refuses %s', (_, text) => {
    // Only `hello` fails inside `JSON.parse`; the other texts are valid JSON and are refused
    // afterwards for their shape.
    expect(() => Login.fromJson(text)).toThrow(text === 'hello' ? SyntaxError : FormatError);
  });

  // Empty text counts as missing, and both fields are needed.
  it.each([
    [{ email: 'a@b.co' }, false],
    [{ pinCode: '1234' }, false],
    [{ email: '', pinCode: '1234' }, false],
    [{ email: 'a@b.co', pinCode: '' }, false],
    [{ email: 'a@b.co', pinCode: '0427' }, true],
  ])('a QR with %o can sign in: %s', (init, valid) => {
    expect(new Login(init).isValidQRParams).toBe(valid);
  });

  it('builds the password-login body in its key order, leaving out empty e-mail, mobile and PIN', () => {
    const info = new DeviceInfoData({ id: 'dev-1' });
    const full = new Login({
      password: 'pw',
      deviceType: '2',
      deviceInfo: info,
      versionApp: '1.0.0',
      email: 'a@b.co',
      mobile: '+5691',
      pinCode: '0427',
      type: 'operator',
    }).toMapLoginApi();
    // Key order is checked through the list of keys, because `toEqual` on objects ignores order.
    expect(Object.keys(full)).toEqual([
      'password',
      'device_type',
      'deviceInfo',
      'versionApp',
      'email',
      'mobile',
      'pinCodeDevice',
      'type',
    ]);
    expect(full.pinCodeDevice).toBe('0427');
    expect(full.deviceInfo).toEqual(info.toMap());

    // Empty e-mail, mobile and PIN lose their keys, whereas unset fields outside those three are
    // sent as null.
    const bare = new Login({ password: 'pw', deviceType: '2', email: '', mobile: '', pinCode: '' }).toMapLoginApi();
    expect(bare).toEqual({ password: 'pw', device_type: '2', deviceInfo: null, versionApp: null, type: null });
  });

  it('compares without the PIN and the type, and never shows secrets in its text', () => {
    const a = new Login({ email: 'a@b.co', password: 'pw', pinCode: '1111', type: 'x' });
    // Differs from the first login in PIN and type only, so the two are equal; a changed password
    // breaks equality.
    const b = new Login({ email: 'a@b.co', password: 'pw', pinCode: '2222' });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new Login({ email: 'a@b.co', password: 'other' }))).toBe(false);
    expect(String(a)).not.toContain('pw');
    expect(String(a)).not.toContain('1111');
    // Unlike the login body, `toMap` keeps a key for every field, even when it is unset.
    expect(Object.keys(a.toMap())).toEqual([
      'email',
      'password',
      'device_type',
      'deviceInfo',
      'mobile',
      'pinCodeDevice',
      'versionApp',
      'type',
    ]);
  });
});
