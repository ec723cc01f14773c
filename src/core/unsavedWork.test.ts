/*
 * Follows two overlapping holds to their release while counting listener calls.
 */
import { hasUnsavedWork, holdUnsavedWork, subscribeUnsavedWork } from './unsavedWork';

describe('unsaved work', () => {
  it('stands while any hold is kept, and a release counts once', () => {
    const changes = jest.fn();
    const unsubscribe = subscribeUnsavedWork(changes);
    const releaseDraft = holdUnsavedWork('draft');
    const releaseUpload = holdUnsavedWork('upload');
    releaseDraft();
    releaseDraft();
    expect(hasUnsavedWork()).toBe(true);
    releaseUpload();
    expect(hasUnsavedWork()).toBe(false);
    // Two holds and two first releases make 4; the repeated draft release finds its id gone and
    // notifies nobody.
    expect(changes).toHaveBeenCalledTimes(4);
    unsubscribe();
  });
});
