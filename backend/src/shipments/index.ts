/*
 * Wires the shipment lookup and the packing videos into the server. The server first calls
 * `createSchema`, then `seed` when seeding is on, and `register` last, which is why the steps that
 * need both tables and the upload folder happen in `register`. It gathers one context that the
 * three route groups share.
 */
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';

import { authenticate } from '../auth/guard';
import type { BackendModule } from '../context';
import { createMediaLinks } from './mediaLinks';
import type { VideoRoutesContext } from './routesContext';
import { createShipmentSchema } from './schema';
import { seedPackingVideos, seedShipments } from './seed';
import { registerShipmentRoutes } from './shipmentRoutes';
import { repairUploads } from './uploadRepair';
import { registerUploadRoute } from './uploadRoute';
import { registerVideoRoutes } from './videoRoutes';
import { openVideoStore } from './videoStore';

/**
 * 1 GiB, that is 1,073,741,824 bytes.
 */
const DEFAULT_MAX_VIDEO_UPLOAD_BYTES = 1024 ** 3;
// A handheld on weak Wi-Fi may stall for some seconds; the app itself gives an upload 10 minutes.
const DEFAULT_UPLOAD_IDLE_TIMEOUT_MS = 60_000;
const DEFAULT_UPLOAD_BODY_TIMEOUT_MS = 15 * 60_000;

export const shipmentsModule: BackendModule = {
  name: 'shipments',
  createSchema: createShipmentSchema,
  seed: seedShipments,
  async register(app, context) {
    const store = openVideoStore(app, context.options);
    // Runs while the routes are not yet registered, so no upload of this server can be under way,
    // and before the seeded clips add files and rows of their own.
    repairUploads(context.db, store);
    seedPackingVideos(context.db, store);
    const routesContext: VideoRoutesContext = {
      db: context.db,
      store,
      links: createMediaLinks(context.options),
      guard: authenticate(context),
      maxUploadBytes: context.options.maxVideoUploadBytes ?? DEFAULT_MAX_VIDEO_UPLOAD_BYTES,
      idleTimeoutMs: context.options.uploadIdleTimeoutMs ?? DEFAULT_UPLOAD_IDLE_TIMEOUT_MS,
      bodyTimeoutMs: context.options.uploadBodyTimeoutMs ?? DEFAULT_UPLOAD_BODY_TIMEOUT_MS,
    };
    // Multipart parsing and file sending stay inside this scope: no other route takes files.
    await app.register(async (scope) => {
      await scope.register(multipart);
      // `serve: false` adds no route for the folder; it only gives replies in this scope
      // `sendFile`, rooted at the store.
      await scope.register(fastifyStatic, { root: store.dir, serve: false });
      registerShipmentRoutes(scope, routesContext);
      registerVideoRoutes(scope, routesContext);
      registerUploadRoute(scope, routesContext);
    });
  },
};
