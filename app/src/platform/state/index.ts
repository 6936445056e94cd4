export { Disposables, type Dispose } from "./disposables";
export { afterNextFrame, FrameBatch } from "./frame_batch";
export { Controller, type Ctor, Get, type Lifecycle, type PutOptions } from "./registry";
export { Rx, rx } from "./rx";
