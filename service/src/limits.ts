// Texts the stand-in refuses beyond these lengths, as the service host does.
export const MAX_MESSAGE_LENGTH = 2000;
export const MAX_NAME_LENGTH = 64;
