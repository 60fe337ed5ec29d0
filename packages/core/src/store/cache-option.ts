/*
 * Holds one on/off switch per table group and offers ready-made selections of them. The flag type
 * and the flag list are both derived from the field definitions, and each preset goes through one
 * helper that gives every listed flag a value. A switch added to the definitions therefore reaches
 * the type, the list and the presets together.
 */
import { defineRecord, f } from '../models/kit';

const flag = () => f.bool(null, { default: false });

const fields = {
  enabledSyncItem: flag(),
  enabledSyncBrand: flag(),
  enabledSyncDiscount: flag(),
  enabledSyncDine: flag(),
  enabledSyncModifier: flag(),
  enabledSyncUnit: flag(),
  enabledSyncCategory: flag(),
  enabledSyncExpenseCategory: flag(),
  enabledSyncSupplier: flag(),
  enabledSyncCustomer: flag(),
  enabledSyncEmployee: flag(),
  enabledSyncRole: flag(),
  enabledSyncPaymentType: flag(),
  enabledSyncPrinter: flag(),
  enabledSyncGroupTag: flag(),
  enabledSyncGroupTicket: flag(),
  enabledSyncTicket: flag(),
  enabledSyncDevice: flag(),
  enabledSyncCurrency: flag(),
  enabledSyncCompany: flag(),
  enabledSyncStore: flag(),
  enabledSyncTeam: flag(),
  enabledSyncPosition: flag(),
  enabledSyncPromotion: flag(),
  enabledSyncTemplate: flag(),
};

export type CacheFlag = keyof typeof fields;
export const CACHE_FLAGS = Object.keys(fields) as CacheFlag[];

/**
 * Gives each flag the value `on` and inverts the exceptions: `all(true, ['enabledSyncTeam'])`
 * yields false for teams and true for the other 24.
 */
const all = (on: boolean, except: readonly CacheFlag[] = []) =>
  Object.fromEntries(CACHE_FLAGS.map((name) => [name, except.includes(name) ? !on : on])) as Record<CacheFlag, boolean>;

/** The 25 switches choosing the tables a synchronisation or clearing run covers. */
export class CacheOption extends defineRecord({ name: 'CacheOption', fields }) {
  static none(): CacheOption {
    return new CacheOption(all(false));
  }
  static allowAll(): CacheOption {
    return new CacheOption(all(true));
  }
  /**
   * Lists what is switched off, so a flag added to `fields` is on here until it is named. Nine of
   * 25 are off, leaving 16.
   */
  static allowForPOS(): CacheOption {
    return new CacheOption(
      all(true, [
        'enabledSyncExpenseCategory', 'enabledSyncSupplier', 'enabledSyncEmployee', 'enabledSyncRole', 'enabledSyncDevice',
        'enabledSyncCompany', 'enabledSyncTeam', 'enabledSyncPosition', 'enabledSyncPromotion',
      ]),
    );
  }
  static allowForDashboard(): CacheOption {
    return new CacheOption(all(true, ['enabledSyncCompany', 'enabledSyncTeam', 'enabledSyncPosition']));
  }
}
