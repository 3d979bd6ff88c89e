/** Encodes 8-bit RGB pixels (row after row, 3 bytes each) as a PNG file. */
export declare function encodePng(width: number, height: number, rgb: Uint8Array): Buffer;
