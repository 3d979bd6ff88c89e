/** Reads request input (a JSON body or a query map) by name, refusing anything malformed. */
export type Input = Record<string, unknown>;
export declare function asInput(value: unknown): Input;
interface TextRule {
    /** Longest accepted text, in characters. */
    max?: number;
    /** Shortest accepted text after trimming; 1 by default (required and not blank). */
    min?: number;
    pattern?: RegExp;
    label?: string;
}
export declare function text(input: Input, name: string, rule?: TextRule): string;
export declare function optionalText(input: Input, name: string, rule?: TextRule): string | null;
/** A positive integer given as a JSON number or as decimal text (query values are always text). */
export declare function id(input: Input, name: string): number;
export declare function positiveInt(value: unknown, label: string): number;
/** A non-negative integer path or query value (ids that the app may send as 0). */
export declare function nonNegativeInt(value: unknown, label: string): number;
/** A list of ids written as "12,15,19", as the cart hands them to the order pages. */
export declare function idList(input: Input, name: string): number[];
export declare const MOBILE_PATTERN: RegExp;
export {};
