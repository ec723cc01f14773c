/*
 * Bundles the database, video store, link signer, login guard and upload limits (bytes and
 * milliseconds) for the shipment route groups.
 */
import type { authenticate } from '../auth/guard';
import type { Database } from '../db';
import type { MediaLinks } from './mediaLinks';
import type { VideoStore } from './videoStore';

export type VideoRoutesContext = {
  db: Database;
  store: VideoStore;
  links: MediaLinks;
  guard: ReturnType<typeof authenticate>;
  maxUploadBytes: number;
  idleTimeoutMs: number;
  bodyTimeoutMs: number;
};
