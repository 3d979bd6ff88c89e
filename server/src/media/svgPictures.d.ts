export declare function escapeXml(text: string): string;
/** A square album or course cover: title (on two lines when long), subtitle, ink mountains and a red seal. */
export declare function coverSvg(title: string, subtitle: string, tone: number): string;
/** A wide banner or slide: a headline over a landscape, with a short line beneath it. */
export declare function bannerSvg(title: string, subtitle: string, tone: number): string;
/** A lecturer's portrait: a scholar's silhouette in a round frame with the name under it. */
export declare function portraitSvg(name: string, tone: number): string;
/** A goods picture: the item's name on a display stand, with its variant (规格) as a label. */
export declare function goodsSvg(name: string, label: string, tone: number): string;
