export * from "./audio_files";
