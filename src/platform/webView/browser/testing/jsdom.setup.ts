// What every browser has and jsdom leaves out: the encoding classes (node's are the same
// standard) and ResizeObserver, which never reports here, as jsdom lays nothing out.
import { TextDecoder, TextEncoder } from 'node:util';

class UnreportingResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

Object.assign(globalThis, { TextDecoder, TextEncoder, ResizeObserver: UnreportingResizeObserver });
