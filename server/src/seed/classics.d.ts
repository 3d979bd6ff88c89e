/** Passages of public-domain classics used by the seeded articles, courses and recordings. */
export declare const ANALECTS: string[];
export declare const THREE_CHARACTER_CLASSIC: string[];
export declare const GREAT_LEARNING: string[];
export declare const MENCIUS: string[];
/** Wraps paragraphs as the article HTML the news records carry. */
export declare function article(...paragraphs: string[]): string;
