import type { CSSProperties } from 'react';

// Text the app's own font does not cover (server text) falls back to the phone's serif: iOS, then Android.
const serif = '"SerifCN", "Songti SC", "Noto Serif CJK SC", "Noto Serif SC", serif';

/**
 * The shared text styles. Sizes and colours are exactly what the pages have always used, even
 * where a name suggests otherwise (`TitleStyleScn14_333333` is 16 and amber).
 */
export class TextStyleTools {
  static readonly TitleStyle: CSSProperties = { fontFamily: serif, fontSize: 18, fontWeight: 400 };
  static readonly TitleStyle12: CSSProperties = { fontSize: 12, fontWeight: 200, color: '#6A6A6A' };
  static readonly TitleStyle14: CSSProperties = { fontSize: 14, fontWeight: 600, color: '#333333' };
  static readonly TitleStyle18PuTong: CSSProperties = { fontSize: 14, fontWeight: 600 };
  static readonly TitleStyleScn14_333333: CSSProperties = { fontSize: 16, fontWeight: 500, color: '#FFC107' };
  static readonly TitleStyleScn14_666666: CSSProperties = { fontSize: 16, fontWeight: 500, color: '#F44336' };
  static readonly TopBarTextStyle: CSSProperties = { fontSize: 15, fontWeight: 700 };
  static readonly SerifCNBold: CSSProperties = { fontFamily: serif, fontSize: 20, fontWeight: 700 };
  static readonly SerifCNW900: CSSProperties = { fontFamily: serif, fontSize: 20, fontWeight: 900 };
  static readonly WalletTextStyle: CSSProperties = { fontFamily: serif, fontSize: 40, fontWeight: 900 };
}
