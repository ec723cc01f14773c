/*
 * Checks over HTTP that a document's ETag changes with its content and that If-Match guards its
 * saves. One API instance serves all the tests, and most of them share a single receipt whose id
 * and line ids are looked up once. The saving tests each write to a different line of it, while
 * those that validate or delete make their own drafts.
 */
import { DOCUMENTS, HISTORY_PRODUCT, LOCATION } from './fixtures';
import { START_TIMEOUT_MS, startApi, type TestApi } from './testApi';

let api: TestApi;
beforeAll(async () => {
  api = await startApi();
}, START_TIMEOUT_MS);
afterAll(() => api.app.close());

const path = (id: number) => `/api/v1/product/inventory/documents/${id}`;

/**
 * Returns the tag together with the document, so that one comparison can cover both.
 */
async function read(id: number) {
  const response = await api.app.inject({ method: 'GET', url: path(id), headers: api.headers });
  return { etag: response.headers.etag as string, document: response.json().data };
}

/**
 * Leaving out ifMatch sends no such header at all, which makes the save unconditional.
 */
function save(id: number, lines: { id: number; quantity: number }[], ifMatch?: string) {
  return api.app.inject({
    method: 'PATCH',
    url: path(id),
    headers: { ...api.headers, ...(ifMatch === undefined ? {} : { 'if-match': ifMatch }) },
    payload: { lines },
  });
}

/**
 * Gives no source location, so the draft relies on the default of the warehouse's receipt
 * operation.
 */
async function createDraft(): Promise<number> {
  const { body } = await api.request('POST', '/product/inventory/documents', {
    pickingTypeCode: 'incoming',
    destinationLocationId: LOCATION.HCM_STOCK,
    items: [{ productId: HISTORY_PRODUCT.id, quantity: 5 }],
  });
  return body.data.id;
}

const counts = (document: { lines: { id: number; done_qty: number }[] }) =>
  document.lines.map((line) => line.done_qty);

describe('document versions', () => {
  let id: number;
  let lineIds: number[];
  beforeAll(async () => {
    const { body } = await api.get(
      `/product/inventory/documents?search=${encodeURIComponent(DOCUMENTS.manyLines)}`,
    );
    id = body.data.items[0].id;
    lineIds = (await read(id)).document.lines.map((line: { id: number }) => line.id);
  });

  it('gives a strong ETag that every save changes, even two quick saves of the same counts', async () => {
    const first = await read(id);
    expect(first.etag).toMatch(/^"\d+"$/);
    const tags = [first.etag];
    // Both rounds write the same count of 3, so the second changes no quantity and must still
    // produce a new tag.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const answer = await save(id, [{ id: lineIds[0], quantity: 3 }]);
      expect(answer.statusCode).toBe(200);
      // The save's answer names the version it made, which a read then confirms.
      expect(answer.headers.etag).toBe((await read(id)).etag);
      tags.push(answer.headers.etag as string);
    }
    // Three distinct tags: the one read at the start and one for each save.
    expect(new Set(tags).size).toBe(3);
  });

  // Each case builds its header from the current tag. At version 7 the list `"1", "7"` matches,
  // while `W/"7"` and a bare 7 do not, because whole tags are compared as text. The older tag
  // works only while the document is past version 1.
  it.each([
    ['the current tag', 200, (current: string) => current],
    ['a list holding the current tag', 200, (current: string) => `"1", ${current}`],
    ['"*"', 200, () => '*'],
    ['an older tag', 409, () => '"1"'],
    ['the current tag made weak', 409, (current: string) => `W/${current}`],
    ['the current version without quotes', 409, (current: string) => current.slice(1, -1)],
  ])('with If-Match of %s answers %i', async (_case, status, tagOf) => {
    const before = await read(id);
    // One above the present count, so a save that goes through shows in the next read.
    const quantity = counts(before.document)[1] + 1;
    const answer = await save(id, [{ id: lineIds[1], quantity }], tagOf(before.etag));
    expect(answer.statusCode).toBe(status);
    const after = await read(id);
    if (status === 200) {
      expect(counts(after.document)[1]).toBe(quantity);
      return;
    }
    expect(answer.json()).toEqual({
      success: false,
      error: 'conflict',
      message: 'The document was changed on another device',
    });
    // Compares tag and content, so a refused save may neither write a count nor move the version.
    expect(after).toEqual(before);
  });

  it('lets exactly one of 50 parallel saves on one version through, and keeps its counts', async () => {
    const { etag } = await read(id);
    // Every saver sends the same tag but its own count, from 100 to 149, so the stored count tells
    // who won: 107 means saver 7.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, saver) =>
        save(id, [{ id: lineIds[2], quantity: 100 + saver }], etag),
      ),
    );
    const winners = answers.flatMap((answer, saver) => (answer.statusCode === 200 ? [saver] : []));
    expect(winners).toHaveLength(1);
    expect(answers.filter((answer) => answer.statusCode === 409)).toHaveLength(49);
    expect(counts((await read(id)).document)[2]).toBe(100 + winners[0]);
  });

  it('changes with a change of state (validation)', async () => {
    const draft = await createDraft();
    const before = await read(draft);
    await api.request('POST', `/product/inventory/documents/${draft}/validate`);
    expect((await read(draft)).etag).not.toBe(before.etag);
  });

  it('never repeats for a new document that reuses the id of a deleted one', async () => {
    const deleted = await createDraft();
    const { etag } = await read(deleted);
    await api.request('DELETE', `/product/inventory/documents/${deleted}`);
    const reused = await createDraft();
    // This is the premise of the test: if the id were not reused, the differing tags below would
    // prove nothing.
    expect(reused).toBe(deleted);
    expect((await read(reused)).etag).not.toBe(etag);
  });

  it('reach a browser on another origin, and it may send them back with an upload key', async () => {
    const origin = 'http://127.0.0.1:19006';
    // A browser sends this preflight before a cross-origin PATCH with such headers, and holds the
    // real request back unless the answer allows each of them.
    const preflight = await api.app.inject({
      method: 'OPTIONS',
      url: path(id),
      headers: {
        origin,
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type,if-match,idempotency-key',
      },
    });
    // Header names ignore case, so the list is lowered before it is compared.
    const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['authorization', 'content-type', 'if-match', 'idempotency-key']) {
      expect(allowed.split(/,\s*/)).toContain(header);
    }
    const answer = await api.app.inject({
      method: 'GET',
      url: path(id),
      headers: { ...api.headers, origin },
    });
    // Scripts on another origin can read ETag only when the response exposes it by name.
    expect(String(answer.headers['access-control-expose-headers']).toLowerCase()).toContain('etag');
  });
});
