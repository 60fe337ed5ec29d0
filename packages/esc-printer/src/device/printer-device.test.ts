/*
 * Checks the two pieces that sends are built on: splitting bytes into chunks, and the printer
 * record with its map, JSON and text forms. The record tests share one fully filled device, which
 * can be reused because it is frozen. Reading is tested both for input that is tolerated as absent
 * and for input that must throw.
 */
import { describe, expect, it } from 'vitest';
import { chunkBy } from './chunk-by';
import { PrinterDevice } from './printer-device';
import { PrinterDeviceType } from './printer-device-enums';

describe('chunkBy', () => {
  // The rows sit on the boundaries: no bytes still give one empty chunk, 1250 stay whole, and 1251
  // spill a single byte into a second chunk.
  it.each([
    [0, [0]],
    [1250, [1250]],
    [1251, [1250, 1]],
    [2500, [1250, 1250]],
    [3000, [1250, 1250, 500]],
  ])('%i bytes make chunks of %j', (length, sizes) => {
    const data = Uint8Array.from({ length }, (_, i) => i & 0xff);
    const chunks = chunkBy(data);
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
    expect(Buffer.concat(chunks).equals(Buffer.from(data))).toBe(true);
  });
});

describe('PrinterDevice', () => {
  // Every field is set, including `type: 0` and `connected: false`, which a truthiness test would
  // lose but `??` keeps.
  const full = new PrinterDevice({
    id: 'p1',
    name: 'Kitchen',
    address: '192.168.1.20',
    productName: 'TM',
    manufacturer: 'TM',
    deviceId: 3,
    vendorId: 1208,
    productId: 514,
    connected: false,
    type: 0,
    model: 'xprinter',
    connectionType: 'network',
    connectionStatus: 'unknown',
    sendStatus: 'completed',
  });

  it('writes its map with every key in order and reads it back equal', () => {
    expect(Object.keys(full.toMap())).toEqual([
      'id', 'name', 'address', 'productName', 'manufacturer', 'deviceId', 'vendorId', 'productId',
      'connected', 'type', 'model', 'connectionType', 'connectionStatus', 'sendStatus',
    ]);
    const back = PrinterDevice.fromJson(full.toJson());
    expect(back.equals(full)).toBe(true);
    expect(back.hashCode).toBe(full.hashCode);
    // A change in one field is enough to make two devices unequal.
    expect(back.equals(full.copyWith({ connectionStatus: 'connected' }))).toBe(false);
  });

  it.each([
    ['only "connected"', { connected: true }, { connected: true, model: null, id: null }],
    ['nulls everywhere else', { connected: false, id: null, model: null }, { connected: false, id: null }],
    ['a model that is no member reads as absent', { connected: false, model: 'epson' }, { model: null }],
    ['a known connection kind', { connected: false, connectionType: 'usb' }, { connectionType: PrinterDeviceType.usb }],
  ])('reads a map with %s', (_title, map, expected) => {
    expect(PrinterDevice.fromMap(map)).toMatchObject(expected);
  });

  // Wrong kinds are refused, not converted: the text 'true' does not pass for the boolean.
  it.each([
    ['without "connected"', { id: 'x' }],
    ['with "connected" not a yes/no value', { connected: 'true' }],
    ['with a number where a text belongs', { connected: false, address: 1 }],
  ])('cannot read a map %s', (_title, map) => {
    expect(() => PrinterDevice.fromMap(map)).toThrow(TypeError);
  });

  it('shows every field with the enumerations in their text form', () => {
    expect(full.toString()).toBe(
      'PrinterDevice(id: p1, name: Kitchen, address: 192.168.1.20, productName: TM, manufacturer: TM, deviceId: 3, ' +
        'vendorId: 1208, productId: 514, connected: false, type: 0, model: PrinterDeviceModel.xprinter, ' +
        'connectionType: PrinterDeviceType.network, connectionStatus: PrinterDeviceConnectionStatus.unknown, ' +
        'sendStatus: PrinterDeviceSendStatus.completed)',
    );
  });
});
