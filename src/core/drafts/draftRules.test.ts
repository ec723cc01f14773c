/*
 * Checks the pure rules behind stored drafts: who owns one, under which key it lies, and which
 * stored texts count as a draft. The key cases guard the separation between users and pieces of
 * work; the decoding cases require null, not an exception, for unusable text.
 */
import { decodeDraft, draftKey, draftOwnerOf, encodeDraft } from './draftRules';

describe('draftOwnerOf', () => {
  // Fields are tried in the order id, username, login, and a blank or non-finite one is passed
  // over. The number 7 and the text " 7 " must give one owner, or the same user would lose sight
  // of a draft.
  it.each([
    ['nobody signed in', null, null],
    ['a user id', { id: 7, username: 'demo' }, 'id:7'],
    ['a numeric text id', { id: ' 7 ' }, 'id:7'],
    ['a user name when there is no id', { username: 'Demo' }, 'username:demo'],
    ['the login as the last resort', { id: '', login: 'lan' }, 'login:lan'],
    ['a user without any of them', { name: 'Daniel Carter' }, null],
    ['an id that is no number', { id: Number.NaN }, null],
  ])('%s', (_case, user, owner) => {
    expect(draftOwnerOf(user)).toBe(owner);
  });
});

describe('draftKey', () => {
  it('keeps apart what differs in any part, however the parts are cut', () => {
    // The fourth, seventh and last entries would all read the same if their colons were joined
    // unencoded.
    const keys = [
      draftKey('id:7', 'validation', 42),
      draftKey('id:8', 'validation', 42),
      draftKey('id:7', 'validation', 43),
      draftKey('id:7', 'new-document', 'incoming', 1, 11),
      draftKey('id:7', 'new-document', 'incoming', 11, 1),
      draftKey('id:7', 'new-document', 'incoming', null, 11),
      draftKey('id:7', 'new-document', 'incoming:1', 11),
      draftKey('id:7:new-document', 'incoming', 1, 11),
    ];
    // A set drops duplicates, so its size matches only when no two keys are equal.
    expect(new Set(keys).size).toBe(keys.length);
    expect(draftKey('id:7', 'validation', 42)).toBe('stocktake_draft:id%3A7:validation:42');
    // An absent part and an empty one are the same: no location chosen.
    expect(draftKey('id:7', 'x', '', 2)).toBe(draftKey('id:7', 'x', undefined, 2));
  });
});

describe('decodeDraft', () => {
  it('gives back what was encoded', () => {
    const payload = { lines: [{ productId: 1, quantity: 2.5 }] };
    expect(decodeDraft(encodeDraft(payload))).toEqual(payload);
  });

  it.each([
    ['nothing stored', null],
    ['damaged text', '{"format":1,"payl'],
    ['another format', JSON.stringify({ format: 2, payload: { lines: [] } })],
    ['a bare value', '"lines"'],
    ['no payload', JSON.stringify({ format: 1 })],
  ])('reads no draft from %s', (_case, text) => {
    expect(decodeDraft(text)).toBeNull();
  });
});
