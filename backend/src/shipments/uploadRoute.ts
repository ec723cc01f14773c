import { createWriteStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';

import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError, invalidPayload, ok } from '../envelope';
import { readIdempotencyKey } from '../idempotencyKey';
import type { VideoRoutesContext } from './routesContext';
import { readUploadTarget, type UploadTarget } from './uploadFields';
import { findVideo, findVideoByUploadKey, insertVideo, packingVideo } from './videoRecords';
import { videoMimeType, type VideoMimeType } from './videoStore';

// The app retries an upload whose answer names one of these two texts in `error` (the file may
// still have been flushing on the device), so they are sent as the error itself.
const VIDEO_REQUIRED = 'video file is required';
const VIDEO_EMPTY = 'uploaded video payload is empty';

const MAX_FIELD_BYTES = 1024;

type ReceivedVideo = {
  storedName: string;
  size: number;
  mimeType: VideoMimeType;
};

/** A multipart type names the boundary that separates its parts; without one nothing can be read. */
const hasBoundary = (contentType: string | undefined) =>
  /;\s*boundary\s*=\s*("[^"]+"|[^\s;]+)/i.test(contentType ?? '');

const formCutShort = () =>
  invalidPayload(
    'The form could not be read to its closing boundary: it was cut short or is malformed',
  );

/** A failure of the form parser (but its limits, which come with a status) is the form's fault. */
const unreadableForm = (error: unknown) =>
  error instanceof HttpError || (error as { statusCode?: number }).statusCode
    ? error
    : formCutShort();

const timedOut = (message: string) => new HttpError(408, 'request_timeout', message);

export function registerUploadRoute(app: FastifyInstance, context: VideoRoutesContext): void {
  const { db, store, links, guard, maxUploadBytes, idleTimeoutMs, bodyTimeoutMs } = context;
  // Keys of the uploads being received now, as "user:key".
  const receiving = new Set<string>();

  const tooLarge = () =>
    new HttpError(
      413,
      'payload_too_large',
      `The video is larger than the upload limit of ${maxUploadBytes} bytes`,
    );

  // Streams the part to the partial file of `storedName`, so that nothing half-written ever
  // carries a stored name; gives its size.
  async function receive(
    part: MultipartFile,
    storedName: string,
    signal: AbortSignal,
  ): Promise<number> {
    // The parser ends a file part that the form cut short, at times before it is handed over.
    if (part.file.destroyed) throw formCutShort();
    const partialPath = store.partialPathOf(storedName);
    await pipeline(part.file, createWriteStream(partialPath, { flags: 'wx' }), { signal }).catch(
      (error: unknown) => {
        // Unless our own disk failed (a system call's error) or the upload timed out, the
        // film stopped arriving.
        const diskFailed = (error as NodeJS.ErrnoException).syscall !== undefined;
        throw diskFailed || signal.aborted ? error : formCutShort();
      },
    );
    if (part.file.truncated) throw tooLarge();
    const { size } = await stat(partialPath);
    if (size === 0) {
      throw new HttpError(400, VIDEO_EMPTY, 'The uploaded video file has no content');
    }
    return size;
  }

  // Whatever an upload left on disk: its partial file, or the stored one it was renamed to.
  async function discard(storedName: string): Promise<void> {
    await rm(store.partialPathOf(storedName), { force: true });
    await store.remove(storedName);
  }

  app.post('/api/v1/shipments/upload-video', { preHandler: guard }, async (request, reply) => {
    if (!request.isMultipart()) {
      throw invalidPayload('The upload must be a multipart/form-data form');
    }
    if (!hasBoundary(request.headers['content-type'])) {
      throw invalidPayload('The multipart/form-data type names no boundary');
    }
    const uploadKey = readIdempotencyKey(request.headers['idempotency-key']);
    if (uploadKey === undefined) return receiveInTime(request, reply);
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
      return await receiveInTime(request, reply, uploadKey);
    } finally {
      receiving.delete(slot);
    }
  });

  /**
   * Stores the upload unless it stalls or takes too long: then it is answered at once, its
   * partial file removed, and its connection closed so that the parser waiting on it ends too.
   */
  async function receiveInTime(request: FastifyRequest, reply: FastifyReply, uploadKey?: string) {
    const controller = new AbortController();
    const stop = (error: HttpError) => {
      reply.header('connection', 'close');
      controller.abort(error);
    };
    const idleTimer = setTimeout(
      () => stop(timedOut(`The upload sent nothing for ${idleTimeoutMs / 1000} s`)),
      idleTimeoutMs,
    );
    const bodyTimer = setTimeout(
      () => stop(timedOut(`The upload took longer than ${bodyTimeoutMs / 1000} s`)),
      bodyTimeoutMs,
    );
    const arrived = () => idleTimer.refresh();
    // Listening starts in the same turn as the parser's pipe (storeUpload, below), so both see
    // every chunk.
    request.raw.on('data', arrived);
    const stopped = new Promise<never>((_resolve, reject) =>
      controller.signal.addEventListener('abort', () => reject(controller.signal.reason)),
    );
    const stored = storeUpload(request, reply, controller.signal, uploadKey);
    // After a time-out nobody waits for it; it only cleans up.
    stored.catch(() => undefined);
    try {
      return await Promise.race([stored, stopped]);
    } finally {
      clearTimeout(idleTimer);
      clearTimeout(bodyTimer);
      request.raw.off('data', arrived);
    }
  }

  async function storeUpload(
    request: FastifyRequest,
    reply: FastifyReply,
    signal: AbortSignal,
    uploadKey?: string,
  ) {
    const fields = new Map<string, string>();
    let target: UploadTarget | undefined;
    let received: ReceivedVideo | undefined;
    // Named once the film's partial file may exist; every failure from then on discards it.
    let storedName: string | undefined;
    try {
      const parts = request.parts({
        limits: { fileSize: maxUploadBytes, fieldSize: MAX_FIELD_BYTES, fields: 20, parts: 21 },
      });
      for await (const part of mapErrors(parts, unreadableForm)) {
        signal.throwIfAborted();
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
          storedName = store.newStoredName(mimeType);
          received = { storedName, mimeType, size: await receive(part, storedName, signal) };
        } catch (error) {
          part.file.resume();
          throw error;
        }
      }
      signal.throwIfAborted();
      if (!received || !target) {
        throw new HttpError(400, VIDEO_REQUIRED, 'The form has no "video" file part');
      }

      await rename(store.partialPathOf(received.storedName), store.pathOf(received.storedName));
      // An upload answered with a time-out meanwhile must not be stored after all.
      signal.throwIfAborted();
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
      if (storedName) await discard(storedName);
      throw error;
    }
  }
}

async function* mapErrors<T>(items: AsyncIterable<T>, map: (error: unknown) => unknown) {
  try {
    yield* items;
  } catch (error) {
    throw map(error);
  }
}
