export declare const CAPTCHA_ALPHABET: string;
export declare function randomCaptchaText(length?: number): string;
/** Draws the captcha text as a PNG picture: slanted stroked letters over noise lines. */
export declare function drawCaptcha(answer: string, width?: number, height?: number): Buffer;
