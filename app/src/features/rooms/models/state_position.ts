export { StatePosition } from "@/features/rooms/models/seat_model";
