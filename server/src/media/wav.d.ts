/**
 * Declares the synthesiser, which returns a complete WAV file in one Buffer.
 */
export declare function synthesiseWav(seed: number, seconds: number, sampleRate: number): Buffer;
