/** The server addresses the unit tests configure the API client with (answered by MSW). */
export const NEW_API = 'http://new.test';
export const OLD_API = 'http://old.test';
export const FILE_SERVER = 'http://files.test';
export const AUDIO_API = 'http://audio.test';
