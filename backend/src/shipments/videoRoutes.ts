/*
 * Serves the stored packing videos: a filtered, paged list, deletion by id, and the film files
 * themselves. List and delete run behind the guard, while the file route relies on the signature
 * in its address. The small query helpers build on queryText and throw on bad input, so listVideos
 * gets only parsed filters.
 */
import type { FastifyInstance } from 'fastify';

import { invalidPayload, notFound, ok } from '../envelope';
import { parseInstant } from './instants';
import { MEDIA_LINK_TTL_SECONDS, MEDIA_PATH } from './mediaLinks';
import type { VideoRoutesContext } from './routesContext';
import { normalizeTrackingCode } from './trackingCode';
import {
  deleteVideoRow,
  listVideos,
  packingVideo,
  videoExistsWithStoredName,
  type VideoFilters,
} from './videoRecords';

// The app asks for 30 a page by default and the history screen for 50.
const DEFAULT_LIMIT = 30;
/**
 * A larger limit is lowered, not refused: 500 becomes 100, and the answer reports 100.
 */
const MAX_LIMIT = 100;

type Query = Record<string, unknown>;

function queryText(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  // A parameter repeated in the address arrives as an array.
  if (typeof value !== 'string') throw invalidPayload(`${name} must be given once`);
  // A blank value counts as not given, so `page=%20` falls back to the default.
  return value.trim() || undefined;
}

function wholeNumber(query: Query, name: string, fallback: number): number {
  const text = queryText(query, name);
  if (text === undefined) return fallback;
  // Text such as "-1", "1.5" or "1e3" becomes 0 and is refused together with a real 0.
  const value = /^\d{1,9}$/.test(text) ? Number(text) : 0;
  if (value < 1) throw invalidPayload(`${name} must be a whole number of at least 1`);
  return value;
}

function instant(query: Query, name: string): Date | undefined {
  const text = queryText(query, name);
  if (text === undefined) return undefined;
  const value = parseInstant(text);
  if (!value) throw invalidPayload(`${name} must be an ISO 8601 instant with a zone`);
  return value;
}

function readFilters(query: Query): VideoFilters {
  const trackingCode = queryText(query, 'tracking_code');
  return {
    trackingCode: trackingCode && normalizeTrackingCode(trackingCode),
    from: instant(query, 'date_from'),
    to: instant(query, 'date_to'),
    page: wholeNumber(query, 'page', 1),
    limit: Math.min(wholeNumber(query, 'limit', DEFAULT_LIMIT), MAX_LIMIT),
  };
}

/**
 * Fifteen digits stay below 2^53, so the number is exact. Null leads to the same 404 as an unknown
 * id.
 */
function videoId(text: string): number | null {
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

export function registerVideoRoutes(app: FastifyInstance, context: VideoRoutesContext): void {
  const { db, store, links, guard } = context;

  app.get('/api/v1/shipments/videos', { preHandler: guard }, async (request) => {
    const filters = readFilters(request.query as Query);
    const { rows, total } = listVideos(db, filters);
    return ok({
      items: rows.map((row) => packingVideo(row, links)),
      total,
      page: filters.page,
      limit: filters.limit,
    });
  });

  app.delete<{ Params: { id: string } }>(
    '/api/v1/shipments/videos/:id',
    { preHandler: guard },
    async (request) => {
      const id = videoId(request.params.id);
      const storedName = id === null ? null : deleteVideoRow(db, id);
      // Deleting the same id again ends here too, as its row is already gone.
      if (storedName === null) throw notFound(`No packing video with id ${request.params.id}`);
      // The row goes first: a file left behind by a failed removal is unreachable, while a row
      // without its file would be offered for playing.
      await store.remove(storedName);
      return ok({ id });
    },
  );

  // No bearer token here: the address itself is the permission (see mediaLinks.ts).
  app.get<{ Params: { name: string }; Querystring: Query }>(
    `${MEDIA_PATH}/:name`,
    async (request, reply) => {
      const { name } = request.params;
      const { expires, signature } = request.query;
      // The name must match the store's own pattern before its signature is checked, so no slash
      // or quote reaches the header or sendFile below.
      if (!store.isStoredName(name) || !links.isValid(name, expires, signature)) {
        return reply.code(403).send({
          success: false,
          error: 'forbidden',
          message: 'This video link is not valid or has expired',
        });
      }
      // A link can outlive its video, so a valid signature alone is not enough.
      if (!videoExistsWithStoredName(db, name)) throw notFound('This video has been deleted');
      reply.header('x-content-type-options', 'nosniff');
      // Asked by a station's Download: the browser saves the film instead of playing it.
      if (request.query.download === '1') {
        reply.header('content-disposition', `attachment; filename="${name}"`);
      }
      reply.header('cache-control', `private, max-age=${MEDIA_LINK_TTL_SECONDS}`);
      // Turning off sendFile's own cache-control keeps the header set above, which lets the
      // browser, but no shared cache, hold the film.
      return reply.sendFile(name, store.dir, { cacheControl: false });
    },
  );
}
