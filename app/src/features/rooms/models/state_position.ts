export { StatePosition } from "@/models/room/seat_model";
