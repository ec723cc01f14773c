import type { Database } from '../db';
import { invalidPayload } from '../envelope';
import { parseInstant } from './instants';
import { findShipment, orderExists } from './shipmentRecords';
import { isValidTrackingCode, normalizeTrackingCode } from './trackingCode';

export type UploadTarget = {
  trackingCode: string;
  shipmentId: number | null;
  orderId: number | null;
  startTime: string | null;
  endTime: string | null;
};

function instantField(fields: Map<string, string>, name: string): string | null {
  const text = fields.get(name)?.trim();
  if (!text) return null;
  const instant = parseInstant(text);
  if (!instant) throw invalidPayload(`${name} must be an ISO 8601 instant with a zone`);
  return instant.toISOString();
}

/**
 * What the form's text parts say about the video. An unknown tracking code is accepted (the app
 * records parcels whose lookup found nothing); an order must exist and, when the shipment has
 * one, be that order. Without `order_id` the video is filed under the shipment's order.
 */
export function readUploadTarget(db: Database, fields: Map<string, string>): UploadTarget {
  const trackingCode = normalizeTrackingCode(fields.get('tracking_code') ?? '');
  if (!isValidTrackingCode(trackingCode)) {
    throw invalidPayload('tracking_code must be 4-64 letters, digits, "_" or "-"');
  }
  const shipment = findShipment(db, trackingCode);

  let orderId = shipment?.order_id ?? null;
  const orderText = fields.get('order_id')?.trim();
  if (orderText) {
    const given = /^\d{1,15}$/.test(orderText) ? Number(orderText) : 0;
    if (given < 1) throw invalidPayload('order_id must be a positive whole number');
    if (!orderExists(db, given)) {
      throw invalidPayload(`order_id ${given} is not a known sale order`);
    }
    if (orderId !== null && orderId !== given) {
      throw invalidPayload(`order_id ${given} is not the order of shipment ${trackingCode}`);
    }
    orderId = given;
  }

  const startTime = instantField(fields, 'start_time');
  const endTime = instantField(fields, 'end_time');
  if (startTime && endTime && endTime < startTime) {
    throw invalidPayload('end_time must not be before start_time');
  }
  return { trackingCode, shipmentId: shipment?.id ?? null, orderId, startTime, endTime };
}
