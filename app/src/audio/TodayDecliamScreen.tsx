import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { MirelApiSdk, SdkHttpError } from 'mirel-api-sdk';
import { ToggleButton } from '../components/ToggleButton';
import { useBackLayer } from '../navigation/navigator';
import { toast, toastBridgeRefusal } from '../navigation/overlay';
import { createVoiceRecorder, type RecorderEvent, type VoiceRecorder } from '../platform/recorder';
import { PASSAGE, PASSAGE_TITLE } from './TodayDecliamScreenPassage';
import './DecliamScreen.css';

/** The listen control shows the same label in both states: every switch to on plays again. */
function ListenLabel() {
  return (
    <span className="decliam-listen-label">
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden>
        <path fill="currentColor" d="M8 5v14l11-7z" />
      </svg>
      试听
    </span>
  );
}

const MIC_REFUSED = '无法使用麦克风，请在设置中允许Mirel讲堂使用麦克风';

/** A take shorter than this holds nothing a listener could hear (and often no playable audio at all). */
export const SHORTEST_RECORDING_MS = 1000;

/** "今日诵读": the passage, the record control and the dialog that plays and sends the recording. */
export function TodayDecliamScreen() {
  const recorder = useRef<VoiceRecorder | null>(null);
  const lastStop = useRef<RecorderEvent | null>(null);
  // When the record control went on and off: the take's length when the recorder does not say it.
  const tapped = useRef({ on: 0, off: 0 });
  // A stop whose file is still being written: "提交" in that moment sends this take, once it lands.
  const stopPending = useRef(false);
  const submitWhenStopped = useRef(false);
  const [tips, setTips] = useState(false);
  const [upload, setUpload] = useState<string | null>(null);
  // A refused or missing microphone: the record control says so instead of pretending to record.
  const [micRefused, setMicRefused] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const alive = useRef(true);

  const _upload = (path: string) => {
    setUpload('录音上传中 0%');
    MirelApiSdk()
      .uploadFile(path, { onProgress: (sent, total) => alive.current && total > 0 && setUpload(`录音上传中 ${Math.floor((sent / total) * 100)}%`) })
      .then((answer) => {
        console.log('recitation uploaded', answer.data);
        if (alive.current) setUpload(null);
      })
      .catch((error: unknown) => {
        console.log('recitation upload failed', error);
        // Say why when the server said so; a lost line just ends the progress.
        const message = error instanceof SdkHttpError ? error.serverMessage : undefined;
        if (alive.current) setUpload(message ? `录音上传失败：${message}` : null);
      });
  };
  /** Sends a finished take, unless it is too short to hold anything. */
  const _send = (take: RecorderEvent) => {
    if (!take.path) return;
    if ((take.durationMs ?? 0) < SHORTEST_RECORDING_MS) {
      toast('录音时间太短');
      return;
    }
    _upload(take.path);
  };
  const sendRef = useRef(_send);
  sendRef.current = _send;
  // Back closes the dialog, not the page, and says the recording was not sent.
  const tipsRef = useRef<HTMLDivElement>(null);
  useBackLayer(tips, () => {
    setTips(false);
    toast('录音未提交');
  }, { focus: tipsRef });

  useEffect(() => {
    const rec = createVoiceRecorder();
    recorder.current = rec;
    rec.onInit((success) => {
      console.log(success ? '初始化成功' : '初始化失败');
      if (alive.current) setMicRefused(!success);
    });
    rec.onRecording((event) => {
      if (event.kind === 'onStop') {
        const { on, off } = tapped.current;
        lastStop.current = { ...event, durationMs: event.durationMs ?? Math.max(0, off - on) };
        stopPending.current = false;
        if (submitWhenStopped.current) sendRef.current(lastStop.current);
        submitWhenStopped.current = false;
      }
      else if (event.kind === 'onStart' || event.kind === 'onPause' || event.kind === 'onResume') console.log('recorder', event.kind);
    });
    rec.onPlayState(() => undefined);
    void rec.initialise().catch((error: unknown) => console.log('初始化失败', error));
    alive.current = true;
    return () => {
      alive.current = false;
      recorder.current = null;
      void rec.release().catch((error: unknown) => console.log('recorder release failed', error));
    };
  }, []);

  const onRecord = (on: boolean) => {
    const rec = recorder.current;
    tapped.current[on ? 'on' : 'off'] = performance.now();
    if (on) {
      void rec?.start().catch((error: unknown) => {
        console.log('recorder start failed', error);
        toastBridgeRefusal(error);
      });
    } else {
      // Until this take's "onStop" arrives there is no file to send: never the one before.
      if (rec) {
        stopPending.current = true;
        submitWhenStopped.current = false;
      }
      void rec?.stop().catch((error: unknown) => {
        console.log('recorder stop failed', error);
        stopPending.current = false;
      });
      setTips(true);
    }
  };

  const onListen = (on: boolean) => {
    if (on) void recorder.current?.play().catch((error: unknown) => console.log('playback failed', error));
  };

  const onSubmit = () => {
    if (stopPending.current) submitWhenStopped.current = true;
    else if (lastStop.current) _send(lastStop.current);
    setTips(false);
  };

  return (
    <div className="decliam-today" ref={box}>
      <div className="decliam-passage" tabIndex={0} aria-label="诵读内容">
        <h2 className="decliam-passage-title">{PASSAGE_TITLE}</h2>
        {PASSAGE.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>
      <div className="decliam-record">
        {micRefused ? (
          <button type="button" className="decliam-record-refused" aria-label="录音" onClick={() => toast(MIC_REFUSED)}>
            <img src="assets/images/recored.png" width={72} height={72} alt="开始录音" />
          </button>
        ) : (
          <ToggleButton
            ariaLabel="录音"
            onChange={onRecord}
            off={<img src="assets/images/recored.png" width={72} height={72} alt="开始录音" />}
            on={<img src="assets/images/recored_stop.png" width={72} height={72} alt="停止录音" />}
          />
        )}
        {micRefused && <p className="decliam-upload">{MIC_REFUSED}</p>}
        {upload && (
          <p className="decliam-upload" role="status">
            {upload}
          </p>
        )}
      </div>
      {tips &&
        createPortal(
        <div className="mirel-dialog-mask">
          <div ref={tipsRef} className="mirel-dialog" role="dialog" aria-modal="true" aria-labelledby="decliam-tips-title">
            <h3 id="decliam-tips-title" className="mirel-dialog-title">
              提示
            </h3>
            <div className="mirel-dialog-content">
              <p className="decliam-dialog-text">是否提交您的诵读录音！</p>
              <ToggleButton
                className="decliam-listen"
                onChange={onListen}
                off={<ListenLabel />}
                on={<ListenLabel />}
              />
            </div>
            <div className="mirel-dialog-actions">
              <button type="button" className="mirel-dialog-button red" onClick={onSubmit}>
                提交
              </button>
            </div>
          </div>
        </div>,
          // Over the whole page, title bar included, not just this tab.
          box.current?.closest('.mirel-page-layer') ?? document.body,
        )}
    </div>
  );
}

export default TodayDecliamScreen;
