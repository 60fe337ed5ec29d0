import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../../api/http-response';
import type { JsonMap } from '../kit';
import { Device } from './device';
import { DeviceProfile } from './device-profile';
import { Employee, GeneratedEmployeeHttpResponseExtension } from './employee';
import { Permission } from './permission';
import { QrcodeToken } from './qrcode-token';
import { ServerResponse, toServerResponse } from './server-response';
import { Position, Team } from './team-position';
import { failure } from '../../../test-support/organisation';

describe('Permission', () => {
  it.each<[JsonMap, Partial<Permission>]>([
    [{ name: 'create_sale' }, { enabled: false, type: 'admin', title: '', name: 'create_sale' }],
    [{ enabled: 1 }, { enabled: true, name: '' }],
    [{ enabled: '1', type: 'client', title: null }, { enabled: true, type: 'client', title: '' }],
  ])('reads %j', (json, expected) => expect(Permission.fromJson(json)).toMatchObject(expected));

  it('is empty when built without arguments', () => {
    expect(new Permission().title).toBeNull();
    expect(new Permission().type).toBe('admin');
  });
});

describe('Employee', () => {
  it('reads defaults and writes permissions after the picture address', () => {
    const employee = Employee.fromJson({});
    expect(employee).toMatchObject({ country: 'KH', balance: 0, active: false, isVerified: false, type: 'client', permissions: [], name: null });
    const keys = Object.keys(employee.toJson());
    expect(keys).not.toContain('image');
    expect(keys.slice(keys.indexOf('image_url'), keys.indexOf('image_url') + 3)).toEqual(['image_url', 'permissions', 'created_by']);
  });

  it.each<[JsonMap, Partial<Employee>]>([
    [{ country: null, balance: 12 }, { country: 'KH', balance: 12 }],
    [{ active: '0' }, { active: false }],
    [{ active: '1' }, { active: true }],
  ])('reads %j', (json, expected) => expect(Employee.fromJson(json)).toMatchObject(expected));

  it('reads its permissions and fails on bad ones', () => {
    const employee = Employee.fromJson({ permissions: [{ name: 'view_item', enabled: true }] });
    expect(employee.permissions[0]).toMatchObject({ name: 'view_item', enabled: true });
    expect(failure(() => Employee.fromJson({ balance: '12' }))).toEqual(['Employee', 'balance']);
    expect(failure(() => Employee.fromJson({ permissions: ['x'] }))).toEqual(['Employee', 'permissions']);
    expect(failure(() => Employee.fromJson({ permissions: [{ enabled: true, title: 1 }] }))).toEqual(['Permission', 'title']);
  });

  it('starts a new employee with a fresh six-digit PIN and masks it in its text form', () => {
    const pins = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const employee = Employee.instance<Employee>();
      expect(employee.pin).toMatch(/^\d{6}$/);
      expect(Number(employee.pin)).toBeGreaterThanOrEqual(100000);
      expect(Number(employee.pin)).toBeLessThan(999999);
      pins.add(employee.pin!);
    }
    expect(pins.size).toBeGreaterThan(150);
    const [a, b] = [Employee.instance<Employee>(), Employee.instance<Employee>()];
    expect(a.copyWith({ pin: '123456' }).equals(b.copyWith({ pin: '123456' }))).toBe(true);
    expect(a).toMatchObject({ name: '', line_2: '', country: 'KH', type: 'client', active: false, id: null, companyId: null });
    expect(a.toString()).toContain('pin: *****');
    expect(a.toString()).not.toContain(a.pin!);
    expect(a.toJson()['pin']).toBe(a.pin);
    expect(a.toTemplateMap()).not.toHaveProperty('pin');
  });

  it('copies one field and reads back from the box equal', () => {
    const employee = Employee.fromJson({ id: 4, name: 'Dara', pin: '111111', permissions: [{ name: 'view_sale', enabled: 1 }] });
    expect(employee.copyWith().equals(employee)).toBe(true);
    expect(employee.copyWith({ companyId: 9 }).toJson()).toEqual({ ...employee.toJson(), company_id: 9 });
    const back = Employee.fromBoxMap(JSON.parse(JSON.stringify(employee.toJson())));
    expect(back.equals(employee)).toBe(true);
    expect(back.hashCode).toBe(employee.hashCode);
    expect(() => Employee.fromBoxMap({ id: 4 })).toThrow('Key not in map.');
  });

  it.each<[number, boolean]>([[200, true], [201, false]])('the reply getter on status %s', (statusCode, found) => {
    const reply = new HttpResponse(null, { statusCode, data: { data: { id: 5 } } });
    expect(GeneratedEmployeeHttpResponseExtension.value(reply)?.id ?? null).toBe(found ? 5 : null);
  });
});

describe('QrcodeToken', () => {
  const complete = { uuid: 'u', device_id: 1, store_id: 2, company_id: 3, pin: '123456', activation_token: 'tok-secret' };

  it.each<[JsonMap, boolean]>([
    [{ uuid: 'u', active: null }, false],
    [complete, true],
    [{ ...complete, activation_token: null }, false],
  ])('token %j is complete: %s', (json, done) => {
    const token = QrcodeToken.fromJson(json);
    expect(token.isComplete).toBe(done);
    expect(token.active).toBe(false);
  });

  it('starts from a crypto uuid and differs from the empty token only there', () => {
    const [a, b] = [QrcodeToken.fresh(), QrcodeToken.fresh()];
    expect(a.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.uuid).not.toBe(b.uuid);
    expect(a.toJson()).toEqual({ ...QrcodeToken.instance<QrcodeToken>().toJson(), uuid: a.uuid });
  });

  it('writes 16 keys and hides the PIN and activation token in its text form', () => {
    const token = QrcodeToken.fromJson(complete);
    expect(Object.keys(token.toJson())).toHaveLength(16);
    expect(token.toString()).toContain('pin: *****, activationToken: *****');
    expect(token.toString()).not.toMatch(/123456|tok-secret/);
    expect(QrcodeToken.fromJson(token.toJson()).equals(token)).toBe(true);
  });
});

describe('ServerResponse', () => {
  it.each<[string, number | null, unknown, JsonMap]>([
    ['a 200 map', 200, { message: 'ok', data: { id: 1 } }, { status_code: 200, message: 'ok', errors: {} }],
    ['a 422 map', 422, { message: 'bad', errors: { name: ['required'] } }, { status_code: 422, errors: { name: ['required'] }, data: {} }],
    ['no status', null, {}, { status_code: 500, status_message: '', message: '' }],
    ['a text body', 502, 'Bad gateway', { status_code: 502, message: 'Bad gateway', data: {} }],
  ])('summarises %s', (_label, statusCode, data, expected) => {
    const summary = toServerResponse(new HttpResponse(null, { statusCode, data }));
    expect(summary).toBeInstanceOf(ServerResponse);
    expect(summary.toJson()).toMatchObject(expected);
  });

  it('keeps a 200 data map whole and fails on a message that is no text', () => {
    const body = { message: 'ok', data: { id: 1 } };
    expect(toServerResponse(new HttpResponse(null, { statusCode: 200, data: body })).data).toEqual(body);
    expect(failure(() => toServerResponse(new HttpResponse(null, { statusCode: 200, data: { message: 1 } })))).toEqual(['ServerResponse', 'message']);
  });
});

describe('devices', () => {
  it('reads a device profile with its store and activator', () => {
    const empty = DeviceProfile.fromJson({});
    expect(empty).toMatchObject({ active: false, isDefault: false, store: null, activator: null });
    expect(Object.keys(empty.toJson()).slice(-3)).toEqual(['deleted_at', 'store', 'activator']);
    expect(empty.toJson()).toMatchObject({ store: null, activator: null });
    const paired = DeviceProfile.fromJson({ store: { name: 'Main', primary_currency_rate: 4100 }, activator: {}, activation_token: 'abc' });
    expect(paired.activator).toMatchObject({ country: 'KH', balance: 0, type: 'client', permissions: [] });
    expect(paired.store?.primaryCurrencyRate).toBe(4100);
    expect(paired.toString()).not.toContain('abc');
    expect(DeviceProfile.fromJson(paired.toJson()).equals(paired)).toBe(true);
    expect(failure(() => DeviceProfile.fromJson({ store: { id: 'x' } }))).toEqual(['DefaultStore', 'id']);
  });

  it('reads a device, compares hotspots in order and leaves them out of the hash', () => {
    const device = Device.fromJson({ id: 1, hotspots: ['a', 'b'], is_default: 1, active: '1', activation_token: 'abc' });
    expect(device).toMatchObject({ isDefault: true, active: true });
    expect(Device.fromJson({ active: 'yes', hotspots: null }).toJson()).toMatchObject({ active: false, hotspots: [] });
    expect(Device.fromJson(device.toJson()).equals(device)).toBe(true);
    const swapped = Device.fromJson({ ...device.toJson(), hotspots: ['b', 'a'] });
    expect(swapped.equals(device)).toBe(false);
    expect(swapped.hashCode).toBe(device.hashCode);
    expect(Device.instance<Device>().equals(Device.fromJson({}))).toBe(false);
    expect(Device.instance<Device>().name).toBe('');
    expect(device.toString()).not.toContain('abc');
    expect(failure(() => Device.fromJson({ hotspots: [1] }))).toEqual(['Device', 'hotspots']);
  });
});

describe('teams and positions', () => {
  it('read their defaults and permissions', () => {
    expect(Team.fromJson({}).toJson()).toMatchObject({ country: 'KH', type: 'admin', active: false, is_default: false, permissions: [] });
    expect(Position.fromJson({ type: null, is_default: '0' })).toMatchObject({ type: 'admin', isDefault: false });
    expect(failure(() => Team.fromJson({ permissions: ['x'] }))).toEqual(['Team', 'permissions']);
    expect(new Team({ pin: '987654' }).toString()).not.toContain('987654');
  });

  it('compare permission lists in order, not by identity', () => {
    const json = { id: 1, permissions: [{ name: 'a' }, { name: 'b' }] };
    const [a, b] = [Team.fromJson(json), Team.fromJson(json)];
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(Team.fromJson({ id: 1, permissions: [{ name: 'b' }, { name: 'a' }] }))).toBe(false);
  });
});
