import { createWriteStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';

import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError, invalidPayload, ok } from '../envelope';
import type { VideoRoutesContext } from './routesContext';
import { readUploadTarget, type UploadTarget } from './uploadFields';
import { findVideo, findVideoByUploadKey, insertVideo, packingVideo } from './videoRecords';
import { videoMimeType, type VideoMimeType } from './videoStore';

// The app retries an upload whose answer names one of these two texts in `error` (the file may
// still have been flushing on the device), so they are sent as the error itself.
const VIDEO_REQUIRED = 'video file is required';
const VIDEO_EMPTY = 'uploaded video payload is empty';

const MAX_FIELD_BYTES = 1024;

const UPLOAD_KEY = /^[A-Za-z0-9._-]{1,100}$/;

/** The Idempotency-Key header: a client-made id of at most 100 characters of [A-Za-z0-9._-]. */
function readUploadKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !UPLOAD_KEY.test(header)) {
    throw invalidPayload('Idempotency-Key must be 1-100 letters, digits, ".", "_" or "-"');
  }
  return header;
}

type ReceivedVideo = {
  storedName: string;
  partialPath: string;
  size: number;
  mimeType: VideoMimeType;
};

export function registerUploadRoute(app: FastifyInstance, context: VideoRoutesContext): void {
  const { db, store, links, guard, maxUploadBytes } = context;
  // Keys of the uploads being received now, as "user:key".
  const receiving = new Set<string>();

  const tooLarge = () =>
    new HttpError(
      413,
      'payload_too_large',
      `The video is larger than the upload limit of ${maxUploadBytes} bytes`,
    );

  // Streams the part to a partial file, so that nothing half-written ever carries a stored name.
  async function receive(part: MultipartFile, mimeType: VideoMimeType): Promise<ReceivedVideo> {
    const storedName = store.newStoredName(mimeType);
    const partialPath = `${store.pathOf(storedName)}.part`;
    try {
      await pipeline(part.file, createWriteStream(partialPath, { flags: 'wx' }));
      if (part.file.truncated) throw tooLarge();
      const { size } = await stat(partialPath);
      if (size === 0) {
        throw new HttpError(400, VIDEO_EMPTY, 'The uploaded video file has no content');
      }
      return { storedName, partialPath, size, mimeType };
    } catch (error) {
      await rm(partialPath, { force: true });
      throw error;
    }
  }

  app.post('/api/v1/shipments/upload-video', { preHandler: guard }, async (request, reply) => {
    if (!request.isMultipart()) {
      throw invalidPayload('The upload must be a multipart/form-data form');
    }
    const uploadKey = readUploadKey(request.headers['idempotency-key']);
    if (uploadKey === undefined) return storeUpload(request, reply);
    // The look-up and the claim happen in one turn of the event loop: no other request with
    // this key can come between them.
    const stored = findVideoByUploadKey(db, request.user.id, uploadKey);
    if (stored) return ok(packingVideo(stored, links));
    const slot = `${request.user.id}:${uploadKey}`;
    if (receiving.has(slot)) {
      throw new HttpError(
        409,
        'upload_in_progress',
        'An upload with this key is still being received',
      );
    }
    receiving.add(slot);
    try {
      return await storeUpload(request, reply, uploadKey);
    } finally {
      receiving.delete(slot);
    }
  });

  async function storeUpload(request: FastifyRequest, reply: FastifyReply, uploadKey?: string) {
    const fields = new Map<string, string>();
    let target: UploadTarget | undefined;
    let received: ReceivedVideo | undefined;
    try {
      const parts = request.parts({
        limits: { fileSize: maxUploadBytes, fieldSize: MAX_FIELD_BYTES, fields: 20, parts: 21 },
      });
      for await (const part of parts) {
        if (part.type === 'field') {
          if (received) throw invalidPayload('The video must be the last part of the form');
          if (part.valueTruncated) throw invalidPayload(`${part.fieldname} is too long`);
          fields.set(part.fieldname, String(part.value));
          continue;
        }
        try {
          if (part.fieldname !== 'video') {
            throw invalidPayload(`Unexpected file part "${part.fieldname}"`);
          }
          if (received) throw invalidPayload('The form may carry only one video');
          const mimeType = videoMimeType(part.mimetype);
          if (!mimeType) throw invalidPayload('The video must be of type video/mp4 or video/webm');
          // The app sends the text parts first: refuse a bad form before taking in the film.
          target = readUploadTarget(db, fields);
          received = await receive(part, mimeType);
        } catch (error) {
          part.file.resume();
          throw error;
        }
      }
      if (!received || !target) {
        throw new HttpError(400, VIDEO_REQUIRED, 'The form has no "video" file part');
      }

      await rename(received.partialPath, store.pathOf(received.storedName));
      const id = insertVideo(db, {
        ...target,
        fileSize: received.size,
        mimeType: received.mimeType,
        storedName: received.storedName,
        recordedBy: { id: request.user.id, name: request.user.name },
        createdAt: new Date(),
        uploadKey,
      });
      return reply.code(201).send(ok(packingVideo(findVideo(db, id)!, links)));
    } catch (error) {
      if (received) {
        await rm(received.partialPath, { force: true });
        await store.remove(received.storedName);
      }
      throw error;
    }
  }
}
