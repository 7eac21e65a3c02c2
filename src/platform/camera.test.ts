/*
 * Drives the browser camera through the file input it puts into the document, with cancel and
 * focus events standing in for the user, and checks the size a picture is fitted to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserCamera, fitSize, PICTURE_CANCELLED } from './camera'

const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]')

describe('browser camera', () => {
  afterEach(() => {
    vi.useRealTimers()
    // Cancels a chooser that a test left open, so that the next test's `chooser()` does not find
    // the old input.
    chooser()?.dispatchEvent(new Event('cancel'))
  })

  it.each([
    [0 as const, null],
    [1 as const, 'environment'],
  ])('source %i opens an image chooser with capture %j', (source, capture) => {
    // The cancel in `afterEach` rejects this promise; the empty catch keeps that from surfacing as
    // an unhandled rejection.
    void browserCamera.getPicture(source).catch(() => {})
    expect(chooser()?.accept).toBe('image/*')
    expect(chooser()?.getAttribute('capture')).toBe(capture)
  })

  it('should reject with a message and remove the chooser when it is cancelled', async () => {
    const picture = browserCamera.getPicture(0)
    chooser()!.dispatchEvent(new Event('cancel'))
    await expect(picture).rejects.toThrow(PICTURE_CANCELLED)
    expect(chooser()).toBeNull()
  })

  it('should take focus coming back without a file as a cancel', async () => {
    vi.useFakeTimers()
    const picture = browserCamera.getPicture(1)
    const outcome = picture.then(() => 'chosen', (e: Error) => e.message)
    vi.advanceTimersByTime(1)
    window.dispatchEvent(new Event('focus'))
    vi.advanceTimersByTime(999)
    // The chooser stays for 999 ms after focus returns and is gone at 1000.
    expect(chooser()).not.toBeNull()
    vi.advanceTimersByTime(1)
    await expect(outcome).resolves.toBe(PICTURE_CANCELLED)
    expect(chooser()).toBeNull()
  })
})

describe('fitSize', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [1200, 5000, 384, 1600],
    [800, 600, 800, 600],
    [1600, 1600, 1600, 1600],
  ])('%ix%i fits as %ix%i', (w, h, ew, eh) => {
    // The longer side comes down to 1600 and the ratio is kept: 1200x5000 shrinks by 0.32 to
    // 384x1600. Smaller pictures are not enlarged.
    expect(fitSize(w, h)).toEqual({ width: ew, height: eh })
  })
})
