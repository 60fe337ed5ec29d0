/*
 * Checks that damaged JSON cannot make the organisation records fail in an uncontrolled way. Each
 * sample pairs a record class with a readable map; every round clones that map, overwrites a few
 * keys with odd values and calls fromJson. A normal return passes, and so does a
 * JsonConversionError that carries a class name and a key; any other exception fails the test. The
 * random numbers come from a fixed seed, so every run tries the same maps.
 */
import { describe, expect, it } from 'vitest';
import { JsonConversionError, type JsonMap } from '../kit';
import { Activity } from './activity';
import { Attachment } from './attachment';
import { CommonFilter } from './common-filter';
import { Company } from './company';
import { CompanyIntegration } from './company-integration';
import { Currency, DefaultCurrency } from './currency';
import { DefaultCompany } from './default-company';
import { DefaultStore } from './default-store';
import { Device } from './device';
import { DeviceProfile } from './device-profile';
import { DrawerModel } from './drawer-model';
import { EmbedModule } from './embed-module';
import { Employee } from './employee';
import { Printer } from './printer';
import { Profile } from './profile';
import { Qrimage } from './qrimage';
import { QrcodeToken } from './qrcode-token';
import { Role } from './role';
import { Store } from './store';
import { Template } from './template';
import { TimeZone } from './time-zone';

/** A small seeded generator, so a failing case can be replayed. */
function generator(seed: number) {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the product within 32 bits and the final >>> 0 makes the state unsigned, so
    // the division below gives a number from 0 up to but not including 1.
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Near misses matter as much as plain nonsense here: 2.5 for an integer, '12' for a number, or a
 * list whose single element has the wrong kind.
 */
const ODD_VALUES: unknown[] = [null, 0, 1, -1, 2.5, 'x', '', '12', 'NaN', 'Infinity', true, false, [], [1], ['a'], [{}], {}, { a: 1 }, '2024-01-01'];

/**
 * Most maps come from toJson, so the keys a class writes are there to be damaged; nested entries
 * such as images: [{ id: 1 }] start out filled. The DrawerModel map is written by hand, so its
 * four keys are the ones altered.
 */
const samples: [string, { fromJson(json: unknown): unknown }, JsonMap][] = [
  ['Store', Store, Store.fromJson({ id: 1, primary_currency: { id: 1 }, images: [{ id: 1 }] }).toJson()],
  ['DefaultStore', DefaultStore, new DefaultStore().toJson()],
  ['Currency', Currency, Currency.fromJson({ id: 1, papers: ['1'], availables: [{ store_id: 1 }] }).toJson()],
  ['DefaultCurrency', DefaultCurrency, new DefaultCurrency().toJson()],
  ['Employee', Employee, Employee.fromJson({ permissions: [{ name: 'a' }] }).toJson()],
  ['Role', Role, Role.fromJson({ invisibles: ['ITEM_COST'], embed_modules: [{}] }).toJson()],
  ['Profile', Profile, Profile.fromJson({ role: {}, company: { settings: [{}] } }).toJson()],
  ['DefaultCompany', DefaultCompany, DefaultCompany.fromJson({ currency: {} }).toJson()],
  ['CompanyIntegration', CompanyIntegration, new CompanyIntegration().toJson()],
  ['Company', Company, Company.fromJson({ stores: [{}], users: [{}], roles: [{}] }).toJson()],
  ['EmbedModule', EmbedModule, EmbedModule.fromJson({ roles: [{}] }).toJson()],
  ['DeviceProfile', DeviceProfile, DeviceProfile.fromJson({ store: {}, activator: {} }).toJson()],
  ['Device', Device, new Device().toJson()],
  ['QrcodeToken', QrcodeToken, new QrcodeToken().toJson()],
  ['Qrimage', Qrimage, new Qrimage().toJson()],
  ['Attachment', Attachment, new Attachment().toJson()],
  ['CommonFilter', CommonFilter, new CommonFilter().toJson()],
  ['DrawerModel', DrawerModel, { name: 'n', path: 'p', title: 't', leading: {} }],
  ['TimeZone', TimeZone, new TimeZone().toJson()],
  ['Activity', Activity, Activity.instance<Activity>().toJson()],
  ['Printer', Printer, new Printer().toJson()],
  ['Template', Template, new Template().toJson()],
];

describe('reading odd values', () => {
  it.each(samples)('%s either reads or fails with a reading error that names a class and key', (_name, cls, sample) => {
    // A new generator for each class keeps its sequence independent of the order and number of the
    // samples.
    const next = generator(0x5eed);
    const keys = Object.keys(sample);
    for (let round = 0; round < 300; round++) {
      // Without the clone, damage would pile up from round to round.
      const json: JsonMap = structuredClone(sample);
      // Gives 1, 2 or 3 changes: a draw of 0.5 gives 1 + floor(1.5) = 2. The same key may be drawn
      // twice, and then the later value stays.
      const changes = 1 + Math.floor(next() * 3);
      for (let c = 0; c < changes; c++) {
        json[keys[Math.floor(next() * keys.length)]!] = ODD_VALUES[Math.floor(next() * ODD_VALUES.length)];
      }
      try {
        cls.fromJson(json);
      } catch (error) {
        // The damaged map is the failure message, so a failing case can be reproduced directly.
        expect(error, JSON.stringify(json)).toBeInstanceOf(JsonConversionError);
        expect((error as JsonConversionError).className).toMatch(/^[A-Z]/);
        expect(typeof (error as JsonConversionError).key).toBe('string');
      }
    }
  });
});
