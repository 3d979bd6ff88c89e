/** Framed debug output, so long server answers stay readable in the platform log. */
export class LogUtil {
  static _isDebug = true;
  static readonly _limitLength = 800;
  static readonly _title = 'Tq-Log';
  static readonly _separator = '=';
  static readonly _split = LogUtil._separator.repeat(9);
  static readonly _startLine = LogUtil._split + LogUtil._title + LogUtil._split;
  static readonly _endLine = LogUtil._split + LogUtil._separator.repeat(3) + LogUtil._split;

  /** Where the lines go; the platform's debug log. */
  static print: (line: string) => void = (line) => console.log(line);

  static d(message: unknown): void {
    if (!LogUtil._isDebug) return;
    const text = String(message);
    LogUtil.print(LogUtil._startLine);
    LogUtil.print('');
    if (text.length === 0) {
      // Nothing between the two empty lines.
    } else if (text.length < LogUtil._limitLength) {
      LogUtil.print(text);
    } else {
      LogUtil.segmentationLog(text);
    }
    LogUtil.print('');
    LogUtil.print(LogUtil._endLine);
  }

  /** Prints a long text in pieces of `_limitLength` characters; every character exactly once. */
  static segmentationLog(text: string): void {
    for (let start = 0; start < text.length; start += LogUtil._limitLength) {
      LogUtil.print(text.slice(start, start + LogUtil._limitLength));
    }
  }
}
