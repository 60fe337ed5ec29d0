import { shellSettings } from '../api/shell-settings';

/** An application kind: its display name, its identifier and its version. */
export class BuiltInApplication {
  constructor(
    readonly appName: string,
    readonly appPackage: string,
    readonly version: string,
  ) {}

  /** The point-of-sale application; every read builds a new record. */
  static get ClientPOS(): BuiltInApplication {
    return new BuiltInApplication('Orvanta POS', shellSettings().appPackage, '1.0.0');
  }
}
