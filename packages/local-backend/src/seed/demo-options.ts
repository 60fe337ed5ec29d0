export interface DemoEmployee {
  name: string;
  pin: string;
  /** "owner", "manager" or "cashier". */
  role: 'owner' | 'manager' | 'cashier';
  email?: string;
}

/** What the demo data is made of; everything here can be set by options or environment. */
export interface DemoOptions {
  companyName: string;
  ownerEmail: string;
  ownerPassword: string;
  employees: DemoEmployee[];
  /** Items in the catalogue; at least one per category. */
  itemCount: number;
  /** Riel per US dollar. */
  khrRate: number;
  /** Where the demo network printer is reached. */
  printerAddress: string;
  /** Address of the PayWay stand-in that the stores' PayWay settings name. */
  paywayUrl: string;
}

export const LARGE_CATALOGUE_ITEMS = 50_000;

export function demoOptions(overrides: Partial<DemoOptions> = {}): DemoOptions {
  return {
    companyName: 'Orvanta Demo Café',
    ownerEmail: 'owner@orvanta.test',
    ownerPassword: 'orvanta-demo',
    // Six digits: the length the PIN keypad starts with on a device that has never chosen one.
    employees: [
      { name: 'Sokha Owner', pin: '111111', role: 'owner' },
      { name: 'Dara Manager', pin: '222222', role: 'manager' },
      { name: 'Srey Cashier', pin: '333333', role: 'cashier' },
    ],
    itemCount: 300,
    khrRate: 4100,
    printerAddress: '127.0.0.1',
    paywayUrl: 'http://127.0.0.1:8000/payway',
    ...overrides,
  };
}
