/*
 * Maps HTTP requests for products and warehouse documents onto the database functions of the
 * sibling modules. A handler first reads and checks its path, query, headers or body, throwing
 * invalidPayload on bad input before any write starts, then calls one of those functions and wraps
 * the result with ok. Handlers that return a single document go through documentAnswer, so its
 * ETag can serve as the If-Match of a later save. Several handlers read request.user, so the scope
 * passed in must already run the authentication hook, as registerGuardedApi arranges.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { invalidPayload, notFound, ok } from '../envelope';
import type { BackendContext } from '../context';
import { readIdempotencyKey } from '../idempotencyKey';
import { integerField, objectBody, textField, type Fields } from '../validation';
import { locationSuggestions, documentSetup, SETUP_FIELDS } from './documentSetup';
import {
  createDocument,
  deleteDocument,
  findDocumentByCreateKey,
  getDocument,
  listDocuments,
  PICKING_TYPE_CODES,
  updateCountedQuantities,
  validateDocument,
  type CreateDocumentInput,
} from './documents';
import { documentVersion, parseIfMatch, versionTag } from './documentVersions';
import { findProductByBarcode, setInventoryQuantity } from './products';
import {
  paginationOf,
  pathId,
  queryChoice,
  queryPaging,
  queryText,
  type QueryValues,
} from './queryParams';

// Large enough for a full container receipt of a few thousand lines, whose counts the validation
// screen saves in one request; the 1 MiB body limit still bounds a request.
const MAX_LINES = 5000;
const MAX_QUANTITY = 1_000_000_000;
/**
 * The same bounds that pathId sets for ids in the path, so an id is held to one range wherever it
 * arrives.
 */
const ID_RANGE = { min: 1, max: 2 ** 31 };

/**
 * Takes JSON numbers only: the text "5" is refused, not converted, while fractions such as 2.5
 * pass. Zero passes only with allowZero, which suits a counted quantity but not the quantity of a
 * new document's item.
 */
function quantityOf(value: unknown, label: string, allowZero: boolean): number {
  const valid =
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value <= MAX_QUANTITY &&
    (allowZero ? value >= 0 : value > 0);
  if (!valid) {
    throw invalidPayload(`${label} must be a number ${allowZero ? 'of 0 or more' : 'above 0'}`);
  }
  return value as number;
}

/** The elements of an array field, each required to be a JSON object. */
function recordsOf(fields: Fields, name: string, allowEmpty: boolean): Fields[] {
  const value = fields[name];
  if (!Array.isArray(value) || (!allowEmpty && value.length === 0)) {
    throw invalidPayload(`${name} must be ${allowEmpty ? 'an' : 'a non-empty'} array`);
  }
  // The length is checked before the entries are visited, so an oversized array costs no work per
  // entry.
  if (value.length > MAX_LINES) {
    throw invalidPayload(`${name} may hold at most ${MAX_LINES} entries`);
  }
  return value.map((element, index) => {
    // typeof gives 'object' for null and for arrays as well, so both need their own test. The
    // index in the message counts from 0: items[1] is the second entry.
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw invalidPayload(`${name}[${index}] must be an object`);
    }
    return element as Fields;
  });
}

/**
 * Both locations may be left out, but items must hold at least one entry. The cast on
 * pickingTypeCode holds only because of the membership test above it.
 */
function parseCreateBody(body: unknown): CreateDocumentInput {
  const fields = objectBody(body);
  const pickingTypeCode = textField(fields, 'pickingTypeCode', { maxLength: 20 });
  if (!(PICKING_TYPE_CODES as readonly string[]).includes(pickingTypeCode)) {
    throw invalidPayload(`pickingTypeCode must be one of ${PICKING_TYPE_CODES.join(', ')}`);
  }
  return {
    sourceLocationId: integerField(fields, 'sourceLocationId', { ...ID_RANGE, optional: true }),
    destinationLocationId: integerField(fields, 'destinationLocationId', {
      ...ID_RANGE,
      optional: true,
    }),
    items: recordsOf(fields, 'items', false).map((item, index) => ({
      productId: integerField(item, 'productId', ID_RANGE),
      quantity: quantityOf(item.quantity, `items[${index}].quantity`, false),
    })),
    pickingTypeCode: pickingTypeCode as CreateDocumentInput['pickingTypeCode'],
  };
}

/**
 * An empty lines array is accepted here, unlike the items of a creation.
 */
function parseUpdateBody(body: unknown): { id: number; quantity: number }[] {
  const lines = recordsOf(objectBody(body), 'lines', true).map((line, index) => ({
    id: integerField(line, 'id', ID_RANGE),
    quantity: quantityOf(line.quantity, `lines[${index}].quantity`, true),
  }));
  const seen = new Set<number>();
  for (const line of lines) {
    // One line given two counts would leave the result to their order. With id 7 sent as 2 and
    // then as 5, the second entry finds 7 in the set and the whole request is refused.
    if (seen.has(line.id)) throw invalidPayload(`lines: line ${line.id} is given twice`);
    seen.add(line.id);
  }
  return lines;
}

/** Product lookup and the warehouse documents, under the API prefix and behind the guard. */
export function registerInventoryRoutes(scope: FastifyInstance, context: BackendContext): void {
  const { db } = context;

  // Every answer that carries a document carries its version, read in the same step.
  const documentAnswer = (reply: FastifyReply, id: number) => {
    // documentVersion throws not found for an id without a row, so a missing document ends here,
    // before its content is read.
    reply.header('etag', versionTag(documentVersion(db, id)));
    return ok(getDocument(db, id));
  };

  // A wildcard rather than a parameter: a QR payload may be longer than the router's limit for
  // one parameter. The app sends it as one percent-encoded segment; the router decodes it.
  scope.get('/product/barcode/*', async (request) => {
    const barcode = (request.params as { '*': string })['*'];
    // The trim serves this test only; the look-up gets the barcode with its blanks, as it was
    // sent.
    if (barcode.trim() === '') throw invalidPayload('barcode is required');
    if (barcode.length > 2000) throw invalidPayload('barcode must have at most 2000 characters');
    const product = findProductByBarcode(db, barcode);
    if (!product) throw notFound(`No product has the barcode ${barcode}`);
    return ok(product);
  });

  scope.post('/product/inventory/update', async (request) => {
    const fields = objectBody(request.body);
    return ok(
      setInventoryQuantity(db, {
        barcode: textField(fields, 'barcode', { maxLength: 2000 }),
        quantity: quantityOf(fields.quantity, 'quantity', true),
        locationId: integerField(fields, 'locationId', ID_RANGE),
      }),
    );
  });

  scope.get('/product/inventory/documents', async (request) => {
    const query = request.query as QueryValues;
    const search = queryText(query, 'search', 200);
    // Twenty rows a page unless the client asks for up to 200. Page 3 at the default gives offset
    // 40, and a total of 45 gives three pages; a total of 0 still gives one.
    const paging = queryPaging(query, 20, 200);
    const { items, total } = listDocuments(db, search, paging);
    return ok({
      items,
      pagination: paginationOf(paging, total),
      timezone: { utc_offset_minutes: request.user.utc_offset_minutes },
    });
  });

  scope.get('/product/inventory/documents/setup', async (request) => {
    // queryChoice throws for an unknown code but gives undefined for one that is absent or empty,
    // so the required check has to follow it.
    const code = queryChoice(request.query as QueryValues, 'code', PICKING_TYPE_CODES);
    if (!code) throw invalidPayload('code is required');
    return ok(documentSetup(db, code));
  });

  scope.get('/product/inventory/documents/setup/suggestions', async (request) => {
    const query = request.query as QueryValues;
    const code = queryChoice(query, 'code', PICKING_TYPE_CODES);
    // Both choices are read before either is required, so an unknown field is reported ahead of a
    // missing code.
    const field = queryChoice(query, 'field', SETUP_FIELDS);
    if (!code) throw invalidPayload('code is required');
    if (!field) throw invalidPayload('field is required');
    return ok(locationSuggestions(db, code, field, queryText(query, 'q', 200), request.user.lang));
  });

  scope.post('/product/inventory/documents', async (request, reply) => {
    const userId = request.user.id;
    // A malformed key throws here, before anything is looked up or created. When the key already
    // has a document, the body is not parsed at all, so a repeat gets that document whatever its
    // body holds.
    const createKey = readIdempotencyKey(request.headers['idempotency-key']);
    // A creation sent again under its key is answered as the first was, with what it created.
    // The look-up and the creation run in one turn of the event loop: nothing comes between.
    const id =
      (createKey === undefined ? undefined : findDocumentByCreateKey(db, userId, createKey)) ??
      createDocument(db, parseCreateBody(request.body), userId, createKey);
    // A repeat under a known key also answers 201, with the document read from the database now,
    // not a stored copy of the first answer.
    return reply.code(201).send(documentAnswer(reply, id));
  });

  scope.get('/product/inventory/documents/:id', async (request, reply) =>
    documentAnswer(reply, pathId(request.params)),
  );

  scope.patch('/product/inventory/documents/:id', async (request, reply) => {
    const id = pathId(request.params);
    const lines = parseUpdateBody(request.body);
    // Without an If-Match header parseIfMatch gives undefined, not an empty list, so
    // updateCountedQuantities can tell a save with no version from one whose tags do not match.
    updateCountedQuantities(db, id, lines, parseIfMatch(request.headers['if-match']));
    // Read again after the update, so the client gets the ETag to send with its next save.
    return documentAnswer(reply, id);
  });

  scope.post('/product/inventory/documents/:id/validate', async (request, reply) => {
    const id = pathId(request.params);
    validateDocument(db, id);
    return documentAnswer(reply, id);
  });

  // Answers with what deleteDocument returns; documentAnswer would not do, since it throws not
  // found once the row is gone.
  scope.delete('/product/inventory/documents/:id', async (request) =>
    ok(deleteDocument(db, pathId(request.params))),
  );
}
