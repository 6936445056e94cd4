export { Get } from "./registry";
export { Rx, rx } from "./rx";
