import { afterAll } from 'vitest';
import { nextFrameDrawn } from '../frame_schedule';

// Work that a component's clean-up left for the next frame (a sheet handing the focus back) must
// run while the document still exists, not after the test file's environment is torn down.
afterAll(() => nextFrameDrawn());
