import { join } from 'node:path';

import type { Camera, CameraResult } from './types';

/** A small PNG (64 x 48) that stands for a photo. */
export const FIXTURE_PHOTO = join(__dirname, 'fixture.png');

type Answer = CameraResult | { openFailure: Error };

/**
 * A camera that answers from a script: each `takePhoto` takes the next
 * queued answer, or the fixture photo when none is queued. `openFailure`
 * makes the call throw at once (the camera cannot be opened).
 */
export function createTestCamera(options: { photo?: string } = {}) {
  const queue: Answer[] = [];
  let calls = 0;
  const photo = options.photo ?? FIXTURE_PHOTO;
  const camera: Camera = {
    takePhoto() {
      calls++;
      const answer = queue.shift() ?? { assets: [{ uri: 'file://' + photo, type: 'image/png', fileName: 'fixture.png' }] };
      if ('openFailure' in answer) throw answer.openFailure;
      return Promise.resolve(answer);
    },
  };
  return {
    camera,
    get calls() {
      return calls;
    },
    /** Queues the answers of the next calls, in order. */
    answer(...answers: Answer[]) {
      queue.push(...answers);
    },
  };
}

export type TestCamera = ReturnType<typeof createTestCamera>;
