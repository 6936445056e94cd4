export { StatePosition } from "@/models/records";
