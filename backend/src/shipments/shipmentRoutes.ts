/*
 * Answers a signed-in user's lookup of one shipment: the code from the path is normalized,
 * searched for exactly, and the row found is expanded into order and items.
 */
import type { FastifyInstance } from 'fastify';

import { notFound, ok } from '../envelope';
import type { VideoRoutesContext } from './routesContext';
import { findShipment, shipmentDetail } from './shipmentRecords';
import { normalizeTrackingCode } from './trackingCode';

export function registerShipmentRoutes(
  app: FastifyInstance,
  { db, guard }: VideoRoutesContext,
): void {
  app.get<{ Params: { trackingCode: string } }>(
    '/api/v1/shipments/:trackingCode',
    { preHandler: guard },
    async (request) => {
      const trackingCode = normalizeTrackingCode(request.params.trackingCode);
      const shipment = findShipment(db, trackingCode);
      // Thrown, not returned: the server's error handler turns it into the 404 envelope.
      if (!shipment) throw notFound(`No shipment with tracking code ${trackingCode}`);
      return ok(shipmentDetail(db, shipment));
    },
  );
}
