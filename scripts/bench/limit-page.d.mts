/**
 * Strips scripts and script preloads from a serialised document and puts a doctype before it.
 */
export declare function toLimitPage(outerHtml: string): string;
