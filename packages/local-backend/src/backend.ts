import type { Db } from './db/database';
import { getMeta, setMeta } from './db/database';
import { DocumentStore } from './db/document-store';
import { ChangeFeed } from './changes/change-feed';
import { ResourceService } from './resources/resource-service';
import { TokenStore, type TokenLifetimes } from './auth/token-store';
import { randomToken } from './auth/secrets';
import type { Clock } from './clock';
import type { ChangePublisher } from './types';
import type { SaleFigureMode } from './entities/entity-config';

export interface BackendSettings {
  clock: Clock;
  publisher: ChangePublisher;
  lifetimes: TokenLifetimes;
  chunkSize: number;
  /** Whether a sale's figures are worked out by the backend or stored as sent. */
  saleFigures?: SaleFigureMode;
}

/** The state every route shares: the database, the resource service, tokens and the change feed. */
export class Backend {
  readonly docs: DocumentStore;
  readonly feed: ChangeFeed;
  readonly resources: ResourceService;
  readonly tokens: TokenStore;
  readonly clock: Clock;
  /** Keys the PIN digests of this data folder; made once, kept in the database. */
  readonly pinSecret: string;

  constructor(readonly db: Db, settings: BackendSettings) {
    this.clock = settings.clock;
    this.docs = new DocumentStore(db);
    this.feed = new ChangeFeed(settings.publisher);
    this.resources = new ResourceService(this.docs, this.feed, settings.clock, settings.chunkSize, settings.saleFigures ?? 'worked-out');
    this.tokens = new TokenStore(db, settings.clock, settings.lifetimes);
    let secret = getMeta(db, 'pin_secret');
    if (!secret) {
      secret = randomToken();
      setMeta(db, 'pin_secret', secret);
    }
    this.pinSecret = secret;
  }
}
